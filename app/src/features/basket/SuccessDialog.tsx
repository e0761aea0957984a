import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import type { OrderInfo } from '../../models/orders';
import { TextButton } from '../../ui/buttons';
import { colors, palette, shapes } from '../../ui/theme';
import { nextStepText, orderLine, successTitle, SUPPLIERS_NOTE } from './checkout';
import type { CheckoutInfo } from './CheckoutInfo';

type Props = {
  orders: readonly OrderInfo[];
  info: CheckoutInfo | null;
  onClose: () => void;
};

/** The orders the service made of the basket, one per supplier; closed only by its button. */
export function SuccessDialog({ orders, info, onClose }: Props) {
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.dialog}>
        <View style={styles.tick}>
          <MaterialCommunityIcons name="check-circle" size={64} color={palette.green} />
        </View>
        <Dialog.Title style={styles.title}>{successTitle(orders.length)}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {orders.map((order, index) => (
            <Text key={`${order.id}-${index}`} style={styles.order}>
              {orderLine(order)}
            </Text>
          ))}
          <Text style={styles.text}>{nextStepText(info)}</Text>
          {orders.length > 1 ? <Text style={styles.note}>{SUPPLIERS_NOTE}</Text> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={onClose}>View my orders</TextButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.dialog, borderRadius: shapes.dialog },
  tick: { alignItems: 'center', paddingTop: 8 },
  title: { color: palette.white, textAlign: 'center' },
  content: { gap: 8 },
  order: { color: palette.white, fontWeight: '700' },
  text: { color: colors.onSurface, marginTop: 4 },
  note: { color: colors.outline, fontSize: 12 },
});
