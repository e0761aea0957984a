import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppSwitch } from '@/ui/AppSwitch';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { colors } from '@/ui/theme';
import { AccountCard } from './accountLook';
import { DeviceNotificationsCard } from './DeviceNotificationsCard';
import { useNotificationKinds } from './useNotificationKinds';

/** Which kinds of push notification the service sends; the kinds themselves come from it. */
export function NotificationSettingsScreen() {
  const { loading, error, kinds, retry, flip } = useNotificationKinds();

  return (
    <ScreenFrame
      title="Notification settings"
      loading={loading}
      loadingLabel="Loading notification settings"
      error={loading ? null : error}
      onRetry={() => void retry()}
    >
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.intro}>
          Choose what you want to hear about. Security notices (a changed password, a new team member) are always sent.
        </Text>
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
                <Text style={styles.label}>{kind.label}</Text>
              </Pressable>
              <AppSwitch value={kind.on} onValueChange={(on) => void flip(kind.key, on)} accessibilityLabel={kind.label} />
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
