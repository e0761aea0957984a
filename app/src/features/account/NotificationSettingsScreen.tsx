import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { AppSwitch } from '@/ui/AppSwitch';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { colors } from '@/ui/theme';
import { AccountCard } from './accountLook';
import { kindLabel } from './notificationKinds';
import { DeviceNotificationsCard } from './DeviceNotificationsCard';
import { useNotificationKinds } from './useNotificationKinds';

/** Which kinds of push notification the service sends; the kinds themselves come from it. */
export function NotificationSettingsScreen() {
  useLang();
  const { loading, error, kinds, retry, flip } = useNotificationKinds();

  return (
    <ScreenFrame
      title={tr('account_notifications')}
      loading={loading}
      loadingLabel={tr('account_notifications_loading')}
      error={loading ? null : error}
      onRetry={() => void retry()}
    >
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.intro}>{tr('account_notifications_intro')}</Text>
        <DeviceNotificationsCard />
        {kinds.map((kind) => (
          <AccountCard key={kind.key}>
            <View style={styles.row}>
              {/* A tap anywhere on the row flips its switch; the switch stays the one control that
                  screen readers and the keyboard reach. */}
              <Pressable
                style={styles.labelArea}
                onPress={() => void flip(kind.key, !kind.on)}
                accessible={false}
                focusable={false}
                importantForAccessibility="no"
              >
                <Text style={styles.label}>{kindLabel(kind)}</Text>
              </Pressable>
              <AppSwitch value={kind.on} onValueChange={(on) => void flip(kind.key, on)} accessibilityLabel={kindLabel(kind)} />
            </View>
          </AccountCard>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  intro: { color: colors.outline, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  labelArea: { flex: 1, minHeight: 44, justifyContent: 'center' },
  label: { color: colors.onSurface },
});
