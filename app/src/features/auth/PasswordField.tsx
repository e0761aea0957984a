import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { tr } from '@/core/lang';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  onSubmitEditing?: () => void;
  /** Which password the browser or the phone's password manager should offer or save. */
  autoComplete: 'current-password' | 'new-password';
};

/** A password field whose eye shows or hides what was typed. */
export function PasswordField({ label, value, onChangeText, error, onSubmitEditing, autoComplete }: Props) {
  const [shown, setShown] = useState(false);
  return (
    <TextField
      label={label}
      icon="lock-outline"
      value={value}
      onChangeText={onChangeText}
      error={error}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoComplete={autoComplete}
      onSubmitEditing={onSubmitEditing}
      right={
        <TextInput.Icon
          icon={shown ? 'eye-off-outline' : 'eye-outline'}
          color={palette.muted}
          onPress={() => setShown((s) => !s)}
          // Not "password": a field label search for "Password" should find the field alone.
          accessibilityLabel={shown ? tr('auth_hide_typed') : tr('auth_show_typed')}
          forceTextInputFocus={false}
        />
      }
    />
  );
}
