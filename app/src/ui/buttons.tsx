import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, shapes } from './theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

// The toolkit colours these buttons with the primary role; the look wants the accent instead,
// and filled buttons in brand blue. One place sets that, so screens stay plain.

/**
 * The toolkit holds a button's label to one line and cuts the rest with "…": a Tamil label is
 * often twice the English one, and an action that cannot be read cannot be trusted. On the web the
 * label wraps instead, centred, and the button stays inside the row that holds it. (On phones the
 * toolkit's one-line label stands: the native text view cannot be told otherwise from outside.)
 */
const onWeb = Platform.OS === 'web';
export const wrappingButton: ViewStyle = onWeb ? { maxWidth: '100%' } : {};
export const wrappingLabel: TextStyle = onWeb ? ({ whiteSpace: 'normal', textOverflow: 'clip', flexShrink: 1 } as TextStyle) : {};

/** Full width, 52 high, pill-shaped, in brand blue. */
export function FilledButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={palette.brandBlue}
      textColor={palette.white}
      style={[wrappingButton, styles.filled, style]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[wrappingLabel, styles.filledLabel, labelStyle]}
      {...props}
    />
  );
}

/** Full width, 48 high, pill-shaped, with a faint border and accent text. */
export function OutlinedButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={palette.accent}
      style={[wrappingButton, styles.outlined, style]}
      contentStyle={[styles.outlinedContent, contentStyle]}
      labelStyle={[wrappingLabel, labelStyle]}
      {...props}
    />
  );
}

export function TextButton({ style, labelStyle, ...props }: ButtonProps) {
  return (
    <Button mode="text" textColor={palette.accent} style={[wrappingButton, style]} labelStyle={[wrappingLabel, labelStyle]} {...props} />
  );
}

/** A quieter filled button (the toolkit's tonal one), for a card's own actions. */
export function TonalButton({ style, labelStyle, ...props }: ButtonProps) {
  return <Button mode="contained-tonal" style={[wrappingButton, style]} labelStyle={[wrappingLabel, labelStyle]} {...props} />;
}

/** A text button whose label may take several lines, for sentences such as "New here? Create an
 *  account" that a translation makes longer than the toolkit's one-line label holds. */
export function LinkButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={styles.link}
    >
      <Text style={[styles.linkLabel, disabled ? styles.linkDisabled : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'stretch', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  linkLabel: { color: palette.accent, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  linkDisabled: { color: palette.faint },
  filled: { alignSelf: 'stretch', borderRadius: shapes.pill },
  filledContent: { minHeight: 52 },
  filledLabel: { fontSize: 16, fontWeight: '600' },
  outlined: { alignSelf: 'stretch', borderRadius: shapes.pill, borderWidth: 1, borderColor: palette.border },
  outlinedContent: { minHeight: 48 },
});
