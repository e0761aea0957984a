import { AppState, StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { push } from '@/core/navigation';
import { useNotifier } from '@/core/notifier';
import { NotificationCount } from '@/features/push/PushService';
import { TooltipIcon } from '@/ui/TooltipIcon';

/** The bell's name: it says the count its badge shows, which screen readers cannot see. */
export function bellLabel(count: number): string {
  return count >= 1 ? tr('shell_bell_unread', { count }) : tr('notifications');
}

/**
 * While the shell is shown: the count now and each time the app comes back to the front, where a
 * push tapped or dismissed in the background has changed it. The returned stop forgets the count,
 * which was the signed-in account's.
 */
export function watchUnreadCount(): () => void {
  void NotificationCount.refresh();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void NotificationCount.refresh();
  });
  return () => {
    subscription.remove();
    NotificationCount.set(0);
  };
}

/** On the tabs' top bars: opens the list of notifications, with the unread count on it. */
export function NotificationBell() {
  useLang();
  const count = useNotifier(NotificationCount.instance);
  return (
    <View>
      <TooltipIcon icon={count >= 1 ? 'bell' : 'bell-outline'} label={bellLabel(count)} onPress={() => push('Notifications')} />
      <View pointerEvents="none" aria-hidden style={styles.badgeSpot}>
        <Badge visible={count >= 1} size={16}>
          {count > 99 ? '99+' : count}
        </Badge>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the bell's upper right, clear of the bar's edge.
  badgeSpot: { position: 'absolute', top: 6, right: 4 },
});
