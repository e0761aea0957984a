import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lkr } from '@/core/format';
import type { OrderItemInfo } from '@/models/orders';
import { NetImage } from '@/ui/NetImage';
import { colors } from '@/ui/theme';
import { DetailCard } from './DetailCard';

type Props = { items: readonly OrderItemInfo[] };

/** The order's lines at the prices the customer pays. */
export function ItemsCard({ items }: Props) {
  return (
    <DetailCard>
      {items.map((item, i) => (
        <View key={i} style={styles.row}>
          <NetImage uri={item.image ?? ''} style={styles.picture} label={item.name} />
          <View style={styles.text}>
            <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
              {item.name}
            </Text>
            <Text style={styles.muted}>
              {`${item.variant !== null ? `${item.variant} · ` : ''}${item.quantity} × ${lkr(item.sellPrice)}`}
            </Text>
          </View>
          <Text style={styles.amount}>{lkr(item.sellPrice * item.quantity)}</Text>
        </View>
      ))}
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 48, height: 48, borderRadius: 8 },
  text: { flex: 1 },
  name: { color: colors.onSurface },
  muted: { color: colors.outline },
  amount: { fontWeight: '700', color: colors.onSurface },
});
