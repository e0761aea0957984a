import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { TextButton } from '../../ui/buttons';
import { colors, palette, shapes } from '../../ui/theme';

type Props = {
  title: string;
  /** Closing the dialog any other way than the yes action answers no. */
  onAnswer: (yes: boolean) => void;
  no: string;
  yes: string;
  children: ReactNode;
};

/** A question about the order with a no and a yes; shown as long as it is mounted. */
export function OrderDialog({ title, onAnswer, no, yes, children }: Props) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog}>
        {/* Named as a dialog, so its actions can be told from the screen's buttons behind it. */}
        <View role="dialog" aria-label={title}>
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          <Dialog.Content style={styles.content}>{children}</Dialog.Content>
          <Dialog.Actions>
            <TextButton onPress={() => onAnswer(false)}>{no}</TextButton>
            <TextButton onPress={() => onAnswer(true)}>{yes}</TextButton>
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
