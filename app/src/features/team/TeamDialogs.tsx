import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { DialogShell } from '@/ui/DialogShell';
import { palette, shapes } from '@/ui/theme';

/** "Remove Kasun?": only "Remove" goes on. */
export function RemoveDialog({ name, onAnswer }: { name: string; onAnswer: (remove: boolean) => void }) {
  return (
    <DialogShell
      title={`Remove ${name}?`}
      onDismiss={() => onAnswer(false)}
      actions={[
        { label: 'Cancel', onPress: () => onAnswer(false) },
        { label: 'Remove', onPress: () => onAnswer(true) },
      ]}
    />
  );
}

/** Closes with the typed text on "Save", with nothing on "Cancel"; the service judges the length. */
export function NewPasswordDialog({ name, onAnswer }: { name: string; onAnswer: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  return (
    <DialogShell
      title={`New password for ${name}`}
      onDismiss={() => onAnswer(null)}
      actions={[
        { label: 'Cancel', onPress: () => onAnswer(null) },
        { label: 'Save', onPress: () => onAnswer(password) },
      ]}
    >
      <TextInput
        mode="outlined"
        accessibilityLabel="New password"
        placeholder="8 or more characters"
        placeholderTextColor={palette.faint}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoFocus
        textColor={palette.white}
        outlineColor={palette.border}
        activeOutlineColor={palette.accent}
        outlineStyle={styles.outline}
        style={styles.input}
        onSubmitEditing={() => onAnswer(password)}
      />
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.fill },
  outline: { borderRadius: shapes.field, borderWidth: 1 },
});
