import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, palette } from '@/ui/theme';
import { Icon } from '@/ui/Icon';

type Props = { label: string; checked: boolean; onToggle: () => void };

// A row of its own rather than the toolkit's checkbox: a toolkit component used anywhere is
// bundled with the sign-in screen, and this one is needed only here.
/** One permission of the member sheet, ticked or not. */
export function PermissionRow({ label, checked, onToggle }: Props) {
  return (
    <Pressable
      style={styles.row}
      onPress={onToggle}
      accessibilityRole="checkbox"
      // The web reads the state only from the attribute.
      aria-checked={checked}
      accessibilityLabel={label}
    >
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? palette.accent : palette.muted}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  label: { flex: 1, color: colors.onSurface },
});
