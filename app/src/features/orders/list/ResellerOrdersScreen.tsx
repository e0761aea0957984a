import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { tr, useLang } from '@/core/lang';
import { pushForResult } from '@/core/navigation';
import { NotificationBell } from '@/features/shell/NotificationBell';
import { useOrdersReload } from '@/features/shell/ShellContext';
import type { OrderInfo } from '@/models/orders';
import { EmptyView } from '@/ui/EmptyView';
import { ErrorView } from '@/ui/ErrorView';
import { AppBar } from '@/ui/ScreenFrame';
import { palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { useProfitShown } from '../profitShown';
import { EarningsCard } from './EarningsCard';
import { OrderFilterChips } from './OrderFilterChips';
import { OrderRow } from './OrderRow';
import { useOrdersList } from './useOrdersList';

/** How near the end, in logical pixels, a scroll asks for the next page. */
const NEXT_PAGE_MARGIN = 400;

/** The Orders tab: the reseller's orders by filter, with the earnings on top. */
export function ResellerOrdersScreen() {
  const lang = useLang();
  const alive = useAlive();
  const list = useOrdersList();
  const profitShown = useProfitShown();
  const { reload, more } = list;
  const reloadNow = useCallback(() => void reload(), [reload]);

  useOrdersReload(reloadNow);

  // A quick second tap on a row would stack the same order twice.
  const opening = useRef(false);
  const open = useCallback(
    async (order: OrderInfo) => {
      if (opening.current) return;
      opening.current = true;
      await pushForResult('OrderDetail', { orderId: order.id });
      opening.current = false;
      // What was done there (a cancel, a rating) shows in the list and the earnings; a list
      // that went meanwhile (sign-out closes both) has nothing to reload.
      if (alive()) reloadNow();
    },
    [alive, reloadNow],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxOffset = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > maxOffset - NEXT_PAGE_MARGIN) void more();
    },
    [more],
  );

  let body;
  if (list.orders.length === 0 && list.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} accessibilityLabel={tr('orders_loading')} />
      </View>
    );
  } else if (list.orders.length === 0 && list.loadError !== null) {
    body = <ErrorView message={list.loadError} onRetry={reloadNow} />;
  } else if (list.orders.length === 0) {
    body = (
      <EmptyView
        icon="receipt-text-outline"
        title={tr('orders_none_title')}
        subtitle={tr('orders_none_sub')}
      />
    );
  } else {
    body = (
      <FlashList
        testID="orders-list"
        data={list.orders}
        // The rows' texts follow the language too.
        extraData={lang}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => <OrderRow order={item} profitShown={profitShown} onOpen={(order) => void open(order)} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshing={list.loading}
        onRefresh={reloadNow}
      />
    );
  }

  return (
    <View style={styles.root}>
      <AppBar title={tr('orders_my_title')} back={false} actions={<NotificationBell />} />
      {list.earnings !== null ? <EarningsCard earnings={list.earnings} profitShown={profitShown} /> : null}
      <View>
        <OrderFilterChips chosen={list.filter} onChoose={list.choose} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  gap: { height: 8 },
});
