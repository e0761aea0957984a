import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLang } from '@/core/lang';
import type { Ticket } from '@/models/support';
import { colors, palette, shapes } from '@/ui/theme';
import { TicketStatusChip } from './TicketStatusChip';
import { openedLine } from './ticketRules';

/** One complaint of the list: its title, reference and category, when it was opened, and its status. */
export function TicketCard({ ticket, onOpen }: { ticket: Ticket; onOpen: () => void }) {
  useLang();
  const opened = openedLine(ticket.createdAt);
  return (
    // Named by what it shows, the title first: a name of the title alone would leave the rest unread.
    <Pressable onPress={onOpen} accessibilityRole="button" style={styles.card}>
      <View style={styles.text}>
        {/* Whole, however long: next to a Tamil or Sinhala status the title may need several lines. */}
        <Text style={styles.subject}>{ticket.subject}</Text>
        <Text style={styles.meta}>
          {ticket.number} · {ticket.categoryLabel}
        </Text>
        {opened !== null ? <Text style={styles.meta}>{opened}</Text> : null}
      </View>
      <TicketStatusChip status={ticket.status} label={ticket.statusLabel} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: shapes.card,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  text: { flex: 1, gap: 4 },
  subject: { color: colors.onSurface, fontWeight: '700' },
  meta: { color: colors.outline, fontSize: 13 },
});
