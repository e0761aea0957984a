import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { failureText } from '@/core/failure';
import { tr } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { PushService } from '@/features/push/PushService';
import { PushUnavailable } from '@/platform/push/types';
import { AppSwitch } from '@/ui/AppSwitch';
import { colors } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { AccountCard } from './accountLook';

/**
 * Where notifications are this device's own choice (a browser), the switch that asks for them:
 * the one place the app asks for notification permission there, on the reseller's press.
 */
export function DeviceNotificationsCard() {
  const alive = useAlive();
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void PushService.isOn().then((value) => {
      if (alive()) setOn(value);
    });
  }, [alive]);

  if (!PushService.choosable || on === null) return null;

  const change = async (next: boolean) => {
    if (busy) return;
    setBusy(true);
    setOn(next);
    try {
      await (next ? PushService.turnOn() : PushService.turnOff());
    } catch (e) {
      if (!alive()) return;
      setOn(!next);
      showMessage(e instanceof PushUnavailable ? tr('push_blocked') : failureText(e), { error: true });
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <AccountCard>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.label}>{tr('push_this_device')}</Text>
          <Text style={styles.note}>{tr('push_this_device_note')}</Text>
        </View>
        {/* Turned on straight from the press: browsers ask for permission only then. */}
        <AppSwitch value={on} onValueChange={(next) => void change(next)} accessibilityLabel={tr('push_this_device')} />
      </View>
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2, minHeight: 44, justifyContent: 'center' },
  label: { color: colors.onSurface },
  note: { color: colors.outline, fontSize: 13 },
});
