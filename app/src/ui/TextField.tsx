import type { ReactNode } from 'react';
import { TextInput as NativeInput, StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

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
  /** A fixed text before what is typed, such as the currency of an amount. */
  prefix?: string;
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
};

/**
 * A field's leading icon only shows what the field is for: it takes no focus, has no role and
 * lets taps through to the field. The toolkit would make it an unnamed button.
 */
export const decorativeIcon = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  accessibilityRole: 'none',
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  pointerEvents: 'none',
} as const;

/** The app's text field: filled, rounded, its label doubling as the screen reader's name.
 *  The label sits over the box rather than floating into its border: a floating label is one
 *  line that cuts long texts short, and over the see-through fill the border shows through it. */
export function TextField({ label, icon, error, hint, maxLength, right, prefix, lines, editable = true, ...input }: Props) {
  const counter = maxLength !== undefined;
  return (
    <View style={styles.root}>
      {/* The field itself carries the name, so a screen reader does not read it twice. */}
      <Text aria-hidden style={[styles.label, error ? styles.labelError : null]}>
        {label}
      </Text>
      <TextInput
        {...input}
        mode="outlined"
        accessibilityLabel={label}
        // The hint goes straight to the input: the toolkit would hold it back for a label that
        // floats, and there is none.
        render={(props) => <NativeInput {...props} placeholder={hint} placeholderTextColor={palette.faintText} />}
        maxLength={maxLength}
        editable={editable}
        disabled={!editable}
        error={!!error}
        multiline={lines !== undefined}
        numberOfLines={lines}
        left={
          icon ? (
            <TextInput.Icon icon={icon} color={palette.muted} {...decorativeIcon} />
          ) : prefix !== undefined ? (
            <TextInput.Affix text={prefix} textStyle={styles.prefix} />
          ) : undefined
        }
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

/** The label over a field's box, shared by the drop-downs that sit among the fields. */
export const fieldLabel = { color: palette.muted, fontSize: 13, lineHeight: 18, marginBottom: 4, paddingHorizontal: 4 } as const;

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  label: fieldLabel,
  labelError: { color: colors.error },
  input: { backgroundColor: palette.fill },
  outline: { borderRadius: shapes.field, borderWidth: 1 },
  helper: { color: colors.error, paddingHorizontal: 14 },
  counter: { color: colors.outline, textAlign: 'right' },
  prefix: { color: colors.outline },
});
