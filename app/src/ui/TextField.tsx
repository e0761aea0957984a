import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { IconName } from './icons';
import { colors, palette, shapes } from './theme';

type Props = {
  label: string;
  icon?: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field, and marks its border. */
  error?: string | null;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  secureTextEntry?: boolean;
  /** At most this many characters, with a counter under the field. */
  maxLength?: number;
  editable?: boolean;
  /** Several lines, up to this many, with the keyboard's return key for new lines: addresses,
   *  notes, comments. */
  lines?: number;
  /** A button at the end of the field, such as the password's eye. */
  right?: ReactNode;
  onSubmitEditing?: () => void;
};

/** The app's text field: filled, rounded, its label doubling as the screen reader's name. */
export function TextField({ label, icon, error, hint, maxLength, right, lines, editable = true, ...input }: Props) {
  const counter = maxLength !== undefined;
  return (
    <View style={styles.root}>
      <TextInput
        {...input}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor={palette.faint}
        maxLength={maxLength}
        editable={editable}
        disabled={!editable}
        error={!!error}
        multiline={lines !== undefined}
        numberOfLines={lines}
        left={icon ? <TextInput.Icon icon={icon} color={palette.muted} /> : undefined}
        right={right}
        textColor={palette.white}
        outlineColor={palette.border}
        activeOutlineColor={palette.accent}
        outlineStyle={styles.outline}
        style={styles.input}
      />
      {error ? (
        <HelperText type="error" visible style={styles.helper}>
          {error}
        </HelperText>
      ) : null}
      {counter ? (
        <HelperText type="info" visible style={[styles.helper, styles.counter]}>
          {`${input.value.length}/${maxLength}`}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  input: { backgroundColor: palette.fill },
  outline: { borderRadius: shapes.field, borderWidth: 1 },
  helper: { color: colors.error, paddingHorizontal: 14 },
  counter: { color: colors.outline, textAlign: 'right' },
});
