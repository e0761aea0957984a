import { useCallback, useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Switch, Text } from 'react-native-paper';

import { pop } from '../../core/navigation';
import { ErrorView } from '../../ui/ErrorView';
import { colors, palette } from '../../ui/theme';
import { AccountCard } from './accountLook';
import { useNotificationKinds } from './useNotificationKinds';

/** Which kinds of push notification the service sends; the kinds themselves come from it. */
export function NotificationSettingsScreen() {
  const { loading, error, kinds, retry, flip } = useNotificationKinds();
  const firstLoad = useCallback(() => void retry(), [retry]);
  useEffect(firstLoad, [firstLoad]);

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading notification settings" />
      </View>
    );
  } else if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void retry()} />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.intro}>
          Choose what you want to hear about. Security notices (a changed password, a new team member) are always sent.
        </Text>
        {kinds.map((kind) => (
          <AccountCard key={kind.key}>
            <View style={styles.row}>
              <Text style={styles.label}>{kind.label}</Text>
              <Switch value={kind.on} onValueChange={(on) => void flip(kind.key, on)} accessibilityLabel={kind.label} />
            </View>
          </AccountCard>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color={palette.white} onPress={pop} accessibilityLabel="Back" />
        <Appbar.Content title="Notification settings" titleStyle={styles.title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: palette.bar },
  title: { color: palette.white, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 8 },
  intro: { color: colors.outline, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1, color: colors.onSurface },
});
