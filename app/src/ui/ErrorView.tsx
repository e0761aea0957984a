import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { Icon } from './Icon';
import { OutlinedButton } from './buttons';
import { colors } from './theme';

type Props = { message: string; onRetry: () => void };

/** A first load that failed: its message and a way to try again. */
export function ErrorView({ message, onRetry }: Props) {
  useLang();
  return (
    <View style={styles.root}>
      <Icon name="cloud-off-outline" size={48} color={colors.outline} />
      <Text style={styles.message}>{message}</Text>
      <OutlinedButton icon="refresh" onPress={onRetry} style={styles.button}>
        {tr('try_again')}
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 12, textAlign: 'center', color: colors.onSurface },
  button: { marginTop: 16 },
});
