import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { tr, useLang } from '../../core/lang';
import { TextButton } from '../../ui/buttons';
import { colors, palette, shapes } from '../../ui/theme';

type Props = {
  title: string;
  /** The label of the action that sends the form. */
  submit: string;
  /** While the form is being sent both actions wait; a refusal leaves the form as typed. */
  busy: boolean;
  onCancel: () => void;
  onSubmit: () => void;
  children: ReactNode;
};

/** A payouts form in a dialog: Cancel and one action that sends it. */
export function FormDialog({ title, submit, busy, onCancel, onSubmit, children }: Props) {
  useLang();
  return (
    <Portal>
      <Dialog visible onDismiss={busy ? undefined : onCancel} style={styles.dialog}>
        {/* Named as a dialog, so its actions can be told from the screen's buttons behind it. */}
        <View role="dialog" aria-label={title}>
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          <Dialog.Content style={styles.content}>{children}</Dialog.Content>
          <Dialog.Actions>
            <TextButton onPress={onCancel} disabled={busy}>
              {tr('cancel')}
            </TextButton>
            <TextButton onPress={onSubmit} disabled={busy} loading={busy}>
              {submit}
            </TextButton>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.dialog, borderRadius: shapes.dialog },
  title: { color: colors.onSurface },
  content: { gap: 12 },
});
