import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { Icon } from './Icon';
import { fieldLabel } from './TextField';
import type { IconName } from './icons';
import { colors, palette, shapes } from './theme';

export type Choice = { label: string; value: string };

type Props = {
  label: string;
  icon?: IconName;
  choices: readonly Choice[];
  value: string | null;
  onChange: (value: string) => void;
  disabled?: boolean;
};

/** A drop-down that looks like the other fields: its label over the box, the chosen label in it,
 *  a list to pick from. */
export function ChoiceMenu({ label, icon, choices, value, onChange, disabled = false }: Props) {
  const [open, setOpen] = useState(false);
  const chosen = choices.find((c) => c.value === value)?.label ?? null;
  const field = (
    <Pressable
      onPress={() => setOpen(true)}
      disabled={disabled}
      accessibilityRole="button"
      // The chosen text is drawn in the box, so it is part of the name a screen reader (and a voice
      // command naming what is seen) uses.
      accessibilityLabel={chosen ? `${label}: ${chosen}` : label}
      style={styles.field}
    >
      {icon ? <Icon name={icon} size={24} color={palette.muted} /> : null}
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {chosen ?? ''}
      </Text>
      <Icon name="menu-down" size={24} color={palette.muted} />
    </Pressable>
  );

  return (
    <View style={styles.root}>
      {/* The box carries the name, so a screen reader does not read it twice. */}
      <Text aria-hidden style={fieldLabel}>
        {label}
      </Text>
      {/* The menu exists only while open: one mounted closed runs a hide animation whose end, if
          the menu was opened meanwhile, would take the just-opened list away again. */}
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} contentStyle={styles.menu} anchorPosition="bottom" anchor={field}>
          {/* The kit draws its items bare: the list they belong to is named here. */}
          <View role="menu" aria-label={label}>
            {choices.map((c) => (
              <Menu.Item
                key={c.value}
                title={c.label}
                titleStyle={styles.item}
                onPress={() => {
                  setOpen(false);
                  onChange(c.value);
                }}
              />
            ))}
          </View>
        </Menu>
      ) : (
        field
      )}
    </View>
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
  root: { alignSelf: 'stretch' },
  value: { flex: 1, color: palette.white, fontSize: 16 },
  menu: { backgroundColor: colors.inverseSurface, borderRadius: shapes.menu },
  item: { maxWidth: 280 },
});
