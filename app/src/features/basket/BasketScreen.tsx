import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lkr } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { pushForResult } from '@/core/navigation';
import { useNotifier } from '@/core/notifier';
import { NotificationBell } from '@/features/shell/NotificationBell';
import { EmptyView } from '@/ui/EmptyView';
import { AppBar } from '@/ui/ScreenFrame';
import { FilledButton } from '@/ui/buttons';
import { colors, palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { Basket, type BasketLine } from './Basket';
import { LineTile } from './LineTile';
import { PriceDialog } from './PriceDialog';
import { acceptedPrice, priceRefusal } from './money';

type Props = {
  /** Run once the checkout has placed an order; the shell switches to its Orders tab. */
  onOrderPlaced: () => void;
};

/** The Basket tab: the lines at the reseller's prices, the totals, and the way to the checkout. */
export function BasketScreen({ onOrderPlaced }: Props) {
  useLang();
  useNotifier(Basket.instance);
  const basket = Basket.instance;
  const alive = useAlive();
  const [editing, setEditing] = useState<BasketLine | null>(null);
  // The checkout is open until its promise settles; a second tap meanwhile must not open another.
  const checkingOut = useRef(false);

  const checkout = async () => {
    if (checkingOut.current) return;
    checkingOut.current = true;
    try {
      const result = await pushForResult<string, 'Checkout'>('Checkout', {});
      if (alive() && result === 'placed') onOrderPlaced();
    } finally {
      checkingOut.current = false;
    }
  };

  const savePrice = (line: BasketLine, text: string) => {
    setEditing(null);
    const cost = line.variant.basePrice;
    const price = acceptedPrice(text, cost);
    if (price === null) showMessage(priceRefusal(cost), { error: true });
    else basket.setPrice(line, price);
  };

  return (
    <View style={styles.root}>
      <AppBar title={tr('basket_title')} back={false} actions={<NotificationBell />} />
      {basket.isEmpty ? (
        <EmptyView
          icon="basket-outline"
          title={tr('basket_empty_title')}
          subtitle={tr('basket_empty_sub')}
        />
      ) : (
        <>
          {/* A basket holds a handful of lines, one per variant chosen for one customer: a plain
              scroll view shows them at once, without a virtualised list's deferred batches. */}
          <ScrollView contentContainerStyle={styles.list}>
            {basket.lines.map((line) => (
              <LineTile key={line.variant.variationId} line={line} onEditPrice={setEditing} />
            ))}
          </ScrollView>
          <View style={styles.panel}>
            <View style={styles.row}>
              <Text style={styles.label}>{tr('basket_goods')}</Text>
              <Text style={styles.amount}>{lkr(basket.goodsTotal)}</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.label}>{tr('basket_your_profit')}</Text>
              <Text style={styles.profit}>{lkr(basket.profitTotal)}</Text>
            </View>
            <FilledButton icon="truck-delivery-outline" onPress={() => void checkout()} style={styles.checkout}>
              {tr('basket_checkout')}
            </FilledButton>
          </View>
        </>
      )}
      {editing !== null ? (
        <PriceDialog
          line={editing}
          onCancel={() => setEditing(null)}
          onSave={(text) => savePrice(editing, text)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  list: { padding: 16, gap: 8 },
  panel: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 6,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.bar,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: colors.onSurface },
  amount: { color: colors.onSurface },
  profit: { color: palette.green, fontWeight: '700' },
  checkout: { marginTop: 6 },
});
