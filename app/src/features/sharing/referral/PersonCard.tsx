import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { initials, shortDate } from '@/core/format';
import { tr } from '@/core/lang';
import type { InvitedPerson } from '@/models/sharing';
import { colors, palette, shapes } from '@/ui/theme';
import { bonusState } from './referralLook';

/** One person who signed up with the code, with the state of the bonus they bring. */
export function PersonCard({ person }: { person: InvitedPerson }) {
  const state = bonusState(person.status);
  const joined = shortDate(person.joinedAt);
  return (
    <View style={styles.card} accessible accessibilityLabel={`${person.name}, ${state.text}`}>
      <View style={styles.avatar}>
        <Text style={styles.initials}>{initials(person.name)}</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.name}>{person.name}</Text>
        {joined !== '' ? <Text style={styles.subtitle}>{joined}</Text> : null}
        {person.status === 'joined' ? <Text style={styles.subtitle}>{tr('sharing_referral_no_delivery')}</Text> : null}
      </View>
      <Text style={[styles.state, { color: state.color }]}>{state.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.surface,
    borderRadius: shapes.card,
    padding: 12,
    borderColor: palette.border,
    borderWidth: 1,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.primaryContainer, alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.onPrimaryContainer, fontWeight: '800' },
  text: { flex: 1, gap: 2 },
  name: { color: colors.onSurface, fontWeight: '600' },
  subtitle: { color: colors.outline, fontSize: 13 },
  state: { fontSize: 12, fontWeight: '600' },
});
