import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import { tr, useLang } from '@/core/lang';
import { useNotifier } from '@/core/notifier';
import { DialogShell, type DialogAction } from '@/ui/DialogShell';
import { colors, palette } from '@/ui/theme';
import { Icon } from '@/ui/Icon';
import { canUpdate, skipNow, updateNow, type ShownUpdate } from './UpdateCheck';

/** The update dialog over every screen; a required update cannot be waved away. */
export function UpdateDialog({ shown }: { shown: ShownUpdate }) {
  useLang();
  const { offer } = shown;
  const status = useNotifier(shown.status);
  const busy = useNotifier(shown.busy);
  const names = { app: config.displayName, cur: config.appVersion, latest: offer.latest };
  const canInstall = canUpdate(offer);

  const actions: DialogAction[] = [];
  if (!offer.required) {
    actions.push({
      label: tr('update_later'),
      onPress: () => {
        void skipNow(offer.latest);
        shown.close();
      },
    });
  }
  if (canInstall) actions.push({ label: tr('update_now'), onPress: () => void updateNow(shown), disabled: busy, filled: true });

  return (
    <DialogShell
      title={offer.required ? tr('update_required_title') : tr('update_available_title')}
      centreTitle
      // Tapping outside, Escape and the back button close only an optional offer, without a skip.
      onDismiss={offer.required ? undefined : shown.close}
      actions={actions}
      header={
        <View style={styles.icon}>
          <Icon
            name={offer.required ? 'cellphone-arrow-down' : 'new-box'}
            size={32}
            color={palette.accent}
          />
        </View>
      }
    >
      <Text style={styles.body}>
        {offer.required ? tr('update_required_body', names) : tr('update_available_body', names)}
      </Text>
      {offer.note ? <Text style={[styles.body, styles.note]}>{offer.note}</Text> : null}
      {!canInstall ? <Text style={styles.body}>{tr('update_ask_team')}</Text> : null}
      {canInstall && status !== null ? (
        <Text accessibilityLiveRegion="polite" style={styles.status}>
          {status}
        </Text>
      ) : null}
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: 20 },
  body: { color: colors.onSurface },
  note: { fontWeight: '600' },
  status: { marginTop: 2, color: palette.muted },
});
