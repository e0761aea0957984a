import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { config } from '../../config';
import { tr, useLang } from '../../core/lang';
import { useNotifier } from '../../core/notifier';
import { TextButton } from '../../ui/buttons';
import { palette, shapes } from '../../ui/theme';
import { skipNow, updateNow, type ShownUpdate } from './UpdateCheck';

function UpdateDialogBody({ shown }: { shown: ShownUpdate }) {
  useLang();
  const { offer } = shown;
  const status = useNotifier(shown.status);
  const busy = useNotifier(shown.busy);
  const names = { app: config.displayName, cur: config.appVersion, latest: offer.latest };
  const canInstall = offer.url !== null && offer.url !== '';

  const later = () => {
    void skipNow(offer.latest);
    shown.close();
  };

  return (
    <Dialog
      visible
      // A required update cannot be waved away: the app stays behind it.
      dismissable={!offer.required}
      dismissableBackButton={!offer.required}
      onDismiss={shown.close}
      style={styles.dialog}
    >
      <Dialog.Icon icon={offer.required ? 'cellphone-arrow-down' : 'new-box'} color={palette.accent} />
      <Dialog.Title style={styles.title}>
        {offer.required ? tr('update_required_title') : tr('update_available_title')}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>
          {offer.required ? tr('update_required_body', names) : tr('update_available_body', names)}
        </Text>
        {offer.note ? <Text style={[styles.body, styles.note]}>{offer.note}</Text> : null}
        {!canInstall ? <Text style={[styles.body, styles.gap]}>{tr('update_ask_team')}</Text> : null}
        {canInstall && status !== null ? (
          <Text accessibilityLiveRegion="polite" style={styles.status}>
            {status}
          </Text>
        ) : null}
      </Dialog.Content>
      {!offer.required || canInstall ? (
        <Dialog.Actions>
          {!offer.required ? <TextButton onPress={later}>{tr('update_later')}</TextButton> : null}
          {canInstall ? (
            <Button
              mode="contained"
              buttonColor={palette.brandBlue}
              textColor={palette.white}
              disabled={busy}
              onPress={() => void updateNow(shown)}
              accessibilityLabel={tr('update_now')}
            >
              {tr('update_now')}
            </Button>
          ) : null}
        </Dialog.Actions>
      ) : null}
    </Dialog>
  );
}

/** The update dialog over every screen, in a portal of the root's theme. */
export function UpdateDialog({ shown }: { shown: ShownUpdate }) {
  return (
    <Portal>
      <UpdateDialogBody shown={shown} />
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.dialog, borderRadius: shapes.dialog },
  title: { color: palette.white, textAlign: 'center' },
  body: { color: palette.white },
  note: { marginTop: 10, fontWeight: '600' },
  gap: { marginTop: 10 },
  status: { marginTop: 12, color: palette.muted },
});
