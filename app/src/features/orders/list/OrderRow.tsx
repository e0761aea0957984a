import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLang } from '@/core/lang';
import type { OrderInfo } from '@/models/orders';
import { colors, palette, shapes } from '@/ui/theme';
import { OrderStatusChip } from '../StatusChip';
import { rowDetails } from '../orderTexts';

type Props = { order: OrderInfo; onOpen: (order: OrderInfo) => void; profitShown: boolean };

/** One order in the list: who, where it stands, and the money in it. */
export function OrderRow({ order, onOpen, profitShown }: Props) {
  useLang();
  const details = rowDetails(order, profitShown);
  return (
    // Announced by what it shows, in reading order: who, the status, the number and the money.
    <Pressable onPress={() => onOpen(order)} accessibilityRole="button" style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.name}>{order.customerName}</Text>
        <OrderStatusChip status={order.status} label={order.statusLabel} />
      </View>
      <Text style={styles.details}>
        <Text>{order.orderNo}</Text>
        {`${details.first}\n${details.second}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 14,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  // A long name or a long status (Tamil and Sinhala ones are) puts the chip under the name
  // rather than cutting the name short.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  name: { flexGrow: 1, flexShrink: 1, fontWeight: '600', color: colors.onSurface },
  details: { marginTop: 6, color: colors.outline, lineHeight: 20 },
});
