import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { Session } from '@/core/session';
import { Icon } from '@/ui/Icon';
import { LanguageButton } from '@/ui/LanguageButton';
import { OutlinedButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

type Props = { workerName: string; ownerOnly: boolean };

/**
 * Stands in for a tab this worker may not open. The language chooser is here because the Account
 * tab, where the owner finds it, is one of these for a worker.
 */
export function Locked({ workerName, ownerOnly }: Props) {
  useLang();
  const { busy, run } = useBusy();
  return (
    <View style={styles.root}>
      <Icon name="lock-outline" size={56} color={colors.outline} />
      <Text variant="titleMedium" style={styles.title}>
        {ownerOnly ? tr('shell_locked_owner_only') : tr('shell_locked_no_access')}
      </Text>
      <Text style={styles.line}>
        {workerName !== '' ? tr('shell_locked_signed_in_as', { name: workerName }) : tr('shell_locked_ask_owner')}
      </Text>
      <OutlinedButton icon="logout" onPress={() => void run(Session.logout)} disabled={busy} style={styles.button}>
        {tr('shell_sign_out')}
      </OutlinedButton>
      <View style={styles.language}>
        <Text style={styles.languageTitle}>{tr('language')}</Text>
        <LanguageButton />
        <Text style={styles.line}>{tr('language_note')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  title: { marginTop: 14, textAlign: 'center', color: colors.onSurface },
  line: { marginTop: 8, textAlign: 'center', color: colors.outline },
  button: { marginTop: 20 },
  language: { marginTop: 32, alignSelf: 'stretch', alignItems: 'center', gap: 8, maxWidth: 420 },
  languageTitle: { fontWeight: '700', color: colors.onSurface },
});
