import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette, shapes } from './theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

// The toolkit colours these buttons with the primary role; the look wants the accent instead,
// and filled buttons in brand blue. One place sets that, so screens stay plain.

/** Full width, 52 high, pill-shaped, in brand blue. */
export function FilledButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={palette.brandBlue}
      textColor={palette.white}
      style={[styles.filled, style]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[styles.filledLabel, labelStyle]}
      {...props}
    />
  );
}

/** Full width, 48 high, pill-shaped, with a faint border and accent text. */
export function OutlinedButton({ style, contentStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={palette.accent}
      style={[styles.outlined, style]}
      contentStyle={[styles.outlinedContent, contentStyle]}
      {...props}
    />
  );
}

export function TextButton(props: ButtonProps) {
  return <Button mode="text" textColor={palette.accent} {...props} />;
}

const styles = StyleSheet.create({
  filled: { alignSelf: 'stretch', borderRadius: shapes.pill },
  filledContent: { height: 52 },
  filledLabel: { fontSize: 16, fontWeight: '600' },
  outlined: { alignSelf: 'stretch', borderRadius: shapes.pill, borderWidth: 1, borderColor: palette.border },
  outlinedContent: { height: 48 },
});
