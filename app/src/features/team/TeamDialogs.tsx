import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { DialogShell } from '@/ui/DialogShell';
import { colors, palette, shapes } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { MIN_PASSWORD_LENGTH, passwordProblem } from './teamRecords';

/** What the owner is told before removing a worker: the worker's app is shut out on its next call. */
export const removalNote = (name: string) => tr('team_removal_note', { name });

/** "Remove Kasun?": only "Remove" goes on. */
export function RemoveDialog({ name, onAnswer }: { name: string; onAnswer: (remove: boolean) => void }) {
  useLang();
  return (
    <DialogShell
      title={tr('team_remove_q', { name })}
      onDismiss={() => onAnswer(false)}
      actions={[
        { label: tr('cancel'), onPress: () => onAnswer(false) },
        { label: tr('remove'), onPress: () => onAnswer(true), destructive: true },
      ]}
    >
      <Text style={styles.note}>{removalNote(name)}</Text>
    </DialogShell>
  );
}

type PasswordProps = {
  name: string;
  onCancel: () => void;
  /** Sends the password; resolves with the refusal's text, or none once it was saved. */
  onSave: (password: string) => Promise<string | null>;
};

/**
 * "New password for Kasun". It stays open, with what was typed, until the password is saved: a
 * password too short, or one the service refuses, is told in the field, where the owner looks.
 */
export function NewPasswordDialog({ name, onCancel, onSave }: PasswordProps) {
  useLang();
  const alive = useAlive();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    const problem = passwordProblem(password);
    setError(problem);
    if (problem !== null) return;
    setBusy(true);
    const refusal = await onSave(password);
    if (!alive()) return;
    setBusy(false);
    setError(refusal);
  };

  return (
    <DialogShell
      title={tr('team_password_for', { name })}
      onDismiss={onCancel}
      busy={busy}
      actions={[
        { label: tr('cancel'), onPress: onCancel },
        { label: tr('save'), onPress: () => void save(), primary: true },
      ]}
    >
      <TextInput
        mode="outlined"
        accessibilityLabel={tr('team_new_password')}
        placeholder={tr('team_password_hint', { min: MIN_PASSWORD_LENGTH })}
        placeholderTextColor={palette.faint}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoFocus
        editable={!busy}
        error={error !== null}
        textColor={palette.white}
        outlineColor={palette.border}
        activeOutlineColor={palette.accent}
        outlineStyle={styles.outline}
        style={styles.input}
        onSubmitEditing={() => void save()}
      />
      {error !== null ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.onSurface, lineHeight: 20 },
  input: { backgroundColor: palette.fill },
  outline: { borderRadius: shapes.field, borderWidth: 1 },
  error: { color: colors.error, paddingHorizontal: 4, marginTop: -8 },
});
