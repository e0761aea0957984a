import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import type { OrderInfo } from '@/models/orders';
import { DialogShell } from '@/ui/DialogShell';
import { Icon } from '@/ui/Icon';
import { colors, palette } from '@/ui/theme';
import type { CheckoutInfo } from './CheckoutInfo';
import { nextStepText, orderLine, successTitle, suppliersNote } from './checkout';

type Props = {
  orders: readonly OrderInfo[];
  info: CheckoutInfo | null;
  onClose: () => void;
};

/** The orders the service made of the basket, one per supplier; closed only by its button. */
export function SuccessDialog({ orders, info, onClose }: Props) {
  useLang();
  return (
    <DialogShell
      title={successTitle(orders.length)}
      centreTitle
      header={
        <View style={styles.tick}>
          <Icon name="check-circle" size={64} color={palette.green} />
        </View>
      }
      actions={[{ label: tr('basket_view_orders'), onPress: onClose }]}
    >
      {orders.map((order, index) => (
        <Text key={`${order.id}-${index}`} style={styles.order}>
          {orderLine(order)}
        </Text>
      ))}
      <Text style={styles.text}>{nextStepText(info, orders.length)}</Text>
      {orders.length > 1 ? <Text style={styles.note}>{suppliersNote()}</Text> : null}
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  tick: { alignItems: 'center', paddingTop: 8 },
  order: { color: palette.white, fontWeight: '700' },
  text: { color: colors.onSurface, marginTop: 4 },
  note: { color: colors.outline, fontSize: 12 },
});
