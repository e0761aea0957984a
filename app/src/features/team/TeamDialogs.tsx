import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { TextButton } from '../../ui/buttons';
import { palette, shapes } from '../../ui/theme';

/** "Remove Kasun?": only "Remove" goes on. */
export function RemoveDialog({ name, onAnswer }: { name: string; onAnswer: (remove: boolean) => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{`Remove ${name}?`}</Dialog.Title>
        <Dialog.Actions>
          <TextButton onPress={() => onAnswer(false)}>Cancel</TextButton>
          <TextButton onPress={() => onAnswer(true)}>Remove</TextButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Closes with the typed text on "Save", with nothing on "Cancel"; the service judges the length. */
export function NewPasswordDialog({ name, onAnswer }: { name: string; onAnswer: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{`New password for ${name}`}</Dialog.Title>
        <Dialog.Content>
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
            style={styles.input}
            onSubmitEditing={() => onAnswer(password)}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => onAnswer(null)}>Cancel</TextButton>
          <TextButton onPress={() => onAnswer(password)}>Save</TextButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}


const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.dialog, borderRadius: shapes.dialog },
  title: { color: palette.white },
  input: { backgroundColor: palette.fill },
});
