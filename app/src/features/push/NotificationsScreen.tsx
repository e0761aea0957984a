import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { shortDate } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { markedRead, notificationListOf, type AppNotification, type NotificationList } from '@/models/notifications';
import { EmptyView } from '@/ui/EmptyView';
import { LineProgress } from '@/ui/LineProgress';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { TooltipIcon } from '@/ui/TooltipIcon';
import { colors, palette, shapes } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { useLoad } from '@/ui/useLoad';
import { NotificationCount, PushService } from './PushService';

async function fetchNotifications(): Promise<NotificationList> {
  return notificationListOf(await Api.get('/notifications'));
}

/** Marks these read, or every one of the account's without ids; the service answers with the list. */
async function markRead(ids?: number[]): Promise<NotificationList> {
  return notificationListOf(await Api.post('/notifications/read', ids === undefined ? {} : { ids }));
}

type RowProps = { item: AppNotification; onOpen: (item: AppNotification) => void };

/** One notification as its push showed it, with when it came; an unread one stands out and says so. */
function NotificationRow({ item, onOpen }: RowProps) {
  const unread = !item.read;
  return (
    // Named by what it shows: the title, whether it is new, when, and the body.
    <Pressable onPress={() => onOpen(item)} accessibilityRole="button" style={[styles.row, unread && styles.unreadRow]}>
      <View style={styles.top}>
        {unread ? <View style={styles.dot} aria-hidden /> : null}
        <Text style={[styles.title, unread && styles.unreadTitle]}>{item.title !== '' ? item.title : tr('push_untitled')}</Text>
        {unread ? <Text style={styles.newMark}>{tr('push_new')}</Text> : null}
        <Text style={styles.time}>{shortDate(item.at)}</Text>
      </View>
      {item.body !== '' ? <Text style={styles.body}>{item.body}</Text> : null}
    </Pressable>
  );
}

/** What the service kept of every push to this account, newest first; a row opens what its push would. */
export function NotificationsScreen() {
  useLang();
  const alive = useAlive();
  const [marking, setMarking] = useState(false);
  const { data, error, loading, refreshing, load, refresh, receive, setData } = useLoad(fetchNotifications, {
    onAnswer: (list) => NotificationCount.set(list.unreadCount),
  });

  // The count is the service's, wherever the answer lands; the list only while it is shown.
  const take = (list: NotificationList) => {
    NotificationCount.set(list.unreadCount);
    if (alive()) receive(list);
  };

  const failed = (e: unknown) => {
    // What the service holds again, whatever the mark did there before failing.
    void NotificationCount.refresh();
    if (alive()) showMessage(failureText(e), { error: true });
  };

  const open = (item: AppNotification) => {
    if (!item.read && data !== null) {
      // Read from the tap on: the page it opens should not wait for the service.
      const next = markedRead(data, new Set([item.id]));
      setData(next);
      NotificationCount.set(next.unreadCount);
      markRead([item.id]).then(take, failed);
    }
    PushService.open(item.data);
  };

  const markAll = async () => {
    if (marking) return;
    setMarking(true);
    try {
      take(await markRead());
    } catch (e) {
      failed(e);
    } finally {
      if (alive()) setMarking(false);
    }
  };

  return (
    <ScreenFrame
      title={tr('notifications')}
      loadingLabel={tr('push_loading')}
      loading={data === null && loading}
      error={data === null ? error : null}
      onRetry={() => void load()}
      banner={<LineProgress visible={marking} />}
      actions={
        data !== null && data.unreadCount > 0 ? (
          <TooltipIcon icon="check-all" label={tr('mark_all_read')} disabled={marking} onPress={() => void markAll()} />
        ) : null
      }
    >
      {data === null ? null : (
        <FlatList
          data={data.items}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={data.items.length === 0 ? styles.emptyList : styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.accent} />}
          ListEmptyComponent={
            <EmptyView
              icon="bell-outline"
              title={tr('no_notifications')}
              subtitle={tr('push_empty_sub')}
            />
          }
          renderItem={({ item }) => <NotificationRow item={item} onOpen={open} />}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  emptyList: { flexGrow: 1 },
  row: {
    padding: 14,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  unreadRow: { borderColor: palette.primary, backgroundColor: palette.tabIndicator },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.accent },
  title: { flex: 1, color: colors.onSurface },
  unreadTitle: { fontWeight: '700' },
  newMark: { color: palette.accent, fontSize: 12, fontWeight: '700' },
  time: { color: palette.faintText, fontSize: 12 },
  body: { marginTop: 6, color: colors.outline, lineHeight: 20 },
});
