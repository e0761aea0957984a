import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { Icon } from '../../ui/Icon';
import { colors, palette, shapes } from '../../ui/theme';

/** Where a new reseller heard of TAVO: the text shown and the value sent. */
export const SOURCES = [
  { label: 'Facebook', value: 'facebook' },
  { label: 'WhatsApp', value: 'whatsapp' },
  { label: 'TikTok', value: 'tiktok' },
  { label: 'Instagram', value: 'instagram' },
  { label: 'YouTube', value: 'youtube' },
  { label: 'A friend or family', value: 'friend' },
  { label: 'A poster or advert', value: 'poster' },
  { label: 'Other', value: 'other' },
] as const;

const LABEL = 'How did you hear about TAVO? (optional)';

type Props = { value: string | null; onChange: (value: string) => void; disabled?: boolean };

/** A drop-down that looks like the other fields. */
export function SourceMenu({ value, onChange, disabled = false }: Props) {
  const [open, setOpen] = useState(false);
  const chosen = SOURCES.find((s) => s.value === value)?.label ?? null;
  const field = (
    <Pressable
      onPress={() => setOpen(true)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      accessibilityValue={chosen ? { text: chosen } : undefined}
      style={styles.field}
    >
      <Icon name="bullhorn-outline" size={24} color={palette.muted} />
      <View style={styles.texts}>
        <Text style={chosen ? styles.small : styles.label}>{LABEL}</Text>
        {chosen ? <Text style={styles.value}>{chosen}</Text> : null}
      </View>
      <Icon name="menu-down" size={24} color={palette.muted} />
    </Pressable>
  );

  // The menu exists only while open: one mounted closed runs a hide animation whose end, if the
  // menu was opened meanwhile, would take the just-opened list away again.
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} contentStyle={styles.menu} anchorPosition="bottom" anchor={field}>
      {SOURCES.map((s) => (
        <Menu.Item
          key={s.value}
          title={s.label}
          onPress={() => {
            setOpen(false);
            onChange(s.value);
          }}
        />
      ))}
    </Menu>
  );
}
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    minHeight: 56,
    borderRadius: shapes.field,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  texts: { flex: 1 },
  label: { color: palette.muted, fontSize: 16 },
  small: { color: palette.muted, fontSize: 12 },
  value: { color: palette.white, fontSize: 16 },
  menu: { backgroundColor: colors.inverseSurface, borderRadius: shapes.menu },
});
