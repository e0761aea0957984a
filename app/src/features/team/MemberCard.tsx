import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { colors, palette, shapes } from '@/ui/theme';
import { Icon } from '@/ui/Icon';
import { labelOf, memberLine, type Permission, type TeamMember } from './teamRecords';

/** Green while the worker may sign in, red once blocked. */
const STATE_COLOURS = { active: '#3DDC97', blocked: '#FF6B81' } as const;

type Props = {
  member: TeamMember;
  catalogue: readonly Permission[];
  onPermissions: () => void;
  onNewPassword: () => void;
  onToggle: () => void;
  onRemove: () => void;
};

/** One worker, collapsed at first; opened, what they may do and what the owner can change. */
export function MemberCard({ member, catalogue, onPermissions, onNewPassword, onToggle, onRemove }: Props) {
  useLang();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.head}
        onPress={() => setOpen((now) => !now)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        // Named by what it shows, the name first, then the number and state under it.
      >
        <Icon
          name={member.active ? 'account' : 'cancel'}
          size={28}
          color={member.active ? STATE_COLOURS.active : STATE_COLOURS.blocked}
        />
        <View style={styles.titles}>
          <Text style={styles.name}>{member.name}</Text>
          <Text style={styles.line}>{memberLine(member)}</Text>
        </View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={22} color={palette.muted} />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <Text style={styles.permissions}>{member.permissions.map((key) => labelOf(catalogue, key)).join(', ')}</Text>
          <View style={styles.actions}>
            <Button mode="outlined" compact textColor={palette.accent} onPress={onPermissions}>
              {tr('team_permissions')}
            </Button>
            <Button mode="outlined" compact textColor={palette.accent} onPress={onNewPassword}>
              {tr('team_new_password')}
            </Button>
            <Button mode="outlined" compact textColor={palette.accent} onPress={onToggle}>
              {member.active ? tr('team_block') : tr('team_unblock')}
            </Button>
            <Button mode="outlined" compact textColor={STATE_COLOURS.blocked} onPress={onRemove}>
              {tr('remove')}
            </Button>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: shapes.card, borderWidth: 1, borderColor: palette.border },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  titles: { flex: 1 },
  name: { color: colors.onSurface, fontWeight: '700', fontSize: 16 },
  line: { color: colors.outline, marginTop: 2 },
  body: { paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
  permissions: { color: colors.outline, fontSize: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
