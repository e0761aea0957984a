import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { TextButton } from '../../ui/buttons';
import { TextField } from '../../ui/TextField';
import { colors, palette, shapes } from '../../ui/theme';

const TITLE = 'Appeal this decision';

/** Asks why the reseller disagrees; closes with the trimmed reason, or with null when cancelled. */
export function AppealDialog({ onClose }: { onClose: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog}>
        <View role="dialog" aria-label={TITLE}>
          <Dialog.Title style={styles.title}>{TITLE}</Dialog.Title>
          <Dialog.Content>
            <TextField
              label="Reason"
              hint="Tell us why you disagree (at least 10 letters)"
              value={reason}
              onChangeText={setReason}
              lines={4}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <TextButton onPress={() => onClose(null)}>Cancel</TextButton>
            <TextButton onPress={() => onClose(reason.trim())}>Send appeal</TextButton>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.dialog, borderRadius: shapes.dialog },
  title: { color: colors.onSurface },
});
