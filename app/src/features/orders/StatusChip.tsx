import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/Icon';
import { orderStatusStyle, tint } from '@/ui/orderStatusStyle';
import { shapes } from '@/ui/theme';

type Props = { status: string; label: string };

/** The coloured pill that names an order's status. */
export function OrderStatusChip({ status, label }: Props) {
  const { color, icon } = orderStatusStyle(status);
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, 0.1) }]}>
      <Icon name={icon} size={14} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: shapes.pill,
  },
  label: { fontSize: 12, fontWeight: '600' },
});
