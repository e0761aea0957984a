import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderInfo } from '@/models/orders';
import { OutlinedButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';
import { DetailCard } from './DetailCard';

type Props = { order: OrderInfo; onCall: () => void; onWhatsApp: () => void };

/** Who receives the order, where, and two ways to reach them. */
export function CustomerCard({ order, onCall, onWhatsApp }: Props) {
  const district = order.district !== null ? `, ${order.district}` : '';
  return (
    <DetailCard>
      <Text style={styles.name}>{order.customerName}</Text>
      <Text style={styles.lines}>{`${order.customerPhone}\n${order.address}, ${order.city}${district}`}</Text>
      <View style={styles.buttons}>
        <OutlinedButton icon="phone" onPress={onCall} style={styles.button}>
          Call
        </OutlinedButton>
        <OutlinedButton icon="chat-outline" onPress={onWhatsApp} style={styles.button}>
          WhatsApp
        </OutlinedButton>
      </View>
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '700', color: colors.onSurface },
  lines: { color: colors.outline, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  button: { flex: 1, alignSelf: 'auto' },
});
