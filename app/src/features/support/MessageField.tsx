import { StyleSheet, TextInput } from 'react-native';

import { tr, useLang } from '@/core/lang';
import { colors, palette, shapes } from '@/ui/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's send action, where the field has one. */
  onSubmit?: () => void;
  maxLength?: number;
};

/** "Write a message": the field of the chat's and a complaint's reply bars, one to four lines. */
export function MessageField({ value, onChangeText, onSubmit, maxLength }: Props) {
  useLang();
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={tr('support_write_message')}
      placeholderTextColor={palette.faint}
      accessibilityLabel={tr('support_write_message')}
      multiline
      numberOfLines={1}
      maxLength={maxLength}
      submitBehavior={onSubmit ? 'submit' : undefined}
      returnKeyType={onSubmit ? 'send' : undefined}
      onSubmitEditing={onSubmit}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: 40,
    // Four lines of text, then it scrolls.
    maxHeight: 100,
    color: colors.onSurface,
    backgroundColor: palette.fill,
    borderRadius: shapes.field,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
});
