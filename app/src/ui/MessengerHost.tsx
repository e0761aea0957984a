import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { currentSnack, hideMessage } from '@/core/messenger';
import { useNotifier } from '@/core/notifier';
import { palette, shapes } from './theme';

/** The one snack-bar host, placed once at the root. */
export function MessengerHost() {
  const snack = useNotifier(currentSnack);
  return (
    <Snackbar
      key={snack?.id ?? 0}
      visible={snack !== null}
      onDismiss={() => snack && hideMessage(snack.id)}
      duration={snack?.durationMs ?? 4000}
      action={snack?.action ? { label: snack.action.label, onPress: snack.action.onPress } : undefined}
      style={[styles.snack, snack?.error ? styles.error : null]}
      wrapperStyle={styles.wrapper}
    >
      {snack?.title !== undefined ? (
        <Text style={styles.text}>
          <Text style={styles.title}>{snack.title}</Text>
          {snack.text !== '' ? `\n${snack.text}` : ''}
        </Text>
      ) : (
        snack?.text ?? ''
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  snack: { backgroundColor: palette.dialog, borderRadius: shapes.snack },
  error: { backgroundColor: palette.snackError },
  text: { color: palette.white },
  title: { fontWeight: '700', color: palette.white },
});
