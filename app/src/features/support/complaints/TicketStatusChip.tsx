import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tint } from '@/ui/orderStatusStyle';
import { shapes } from '@/ui/theme';
import { ticketStatusColor } from '../supportLook';

/** The status of a complaint as the service labels it, in its state's colour. */
export function TicketStatusChip({ status, label }: { status: string; label: string }) {
  const color = ticketStatusColor(status);
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, 0.15) }]}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: shapes.pill },
  label: { fontSize: 12, fontWeight: '600' },
});
