import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Session } from '@/core/session';
import { Icon } from '@/ui/Icon';
import { OutlinedButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

type Props = { workerName: string; ownerOnly: boolean };

/** Stands in for a tab this worker may not open. */
export function Locked({ workerName, ownerOnly }: Props) {
  const { busy, run } = useBusy();
  return (
    <View style={styles.root}>
      <Icon name="lock-outline" size={56} color={colors.outline} />
      <Text variant="titleMedium" style={styles.title}>
        {ownerOnly ? 'Only the owner can open this' : 'You do not have access to this'}
      </Text>
      <Text style={styles.line}>
        {workerName !== '' ? `Signed in as ${workerName}. Ask the owner to allow it.` : 'Ask the owner to allow it.'}
      </Text>
      <OutlinedButton icon="logout" onPress={() => void run(Session.logout)} disabled={busy} style={styles.button}>
        Sign out
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  title: { marginTop: 14, textAlign: 'center', color: colors.onSurface },
  line: { marginTop: 8, textAlign: 'center', color: colors.outline },
  button: { marginTop: 20 },
});
