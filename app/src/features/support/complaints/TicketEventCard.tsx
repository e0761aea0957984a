import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import type { TicketEvent } from '@/models/support';
import { colors, palette, shapes } from '@/ui/theme';
import { supportColors } from '../supportLook';
import { eventHeader } from './ticketRules';

/** One entry of a complaint's history; the team's entries are tinted. */
export function TicketEventCard({ event }: { event: TicketEvent }) {
  useLang();
  return (
    <View style={[styles.card, event.staff ? styles.staff : null]}>
      <Text style={styles.header}>{eventHeader(event.actorName, event.at)}</Text>
      {event.body !== '' ? <Text style={styles.body}>{event.body}</Text> : null}
      {event.fileName !== null ? (
        <Text style={styles.file}>{tr('support_attachment', { name: event.fileName })}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 12, gap: 6, borderRadius: shapes.card, backgroundColor: palette.surface },
  staff: { backgroundColor: supportColors.staffEvent },
  header: { color: colors.outline, fontSize: 12 },
  body: { color: colors.onSurface },
  file: { color: palette.accent, fontSize: 13 },
});
