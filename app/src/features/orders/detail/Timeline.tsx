import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shortDate } from '@/core/format';
import { useLang } from '@/core/lang';
import type { OrderEventInfo } from '@/models/orders';
import { orderStatusStyle, tint } from '@/ui/orderStatusStyle';
import { colors } from '@/ui/theme';

type Props = { events: readonly OrderEventInfo[]; label: (status: string) => string };

/** The order's history, oldest first as the service sends it, the dots joined by a line. */
export function OrderTimeline({ events, label }: Props) {
  useLang();
  return (
    <View>
      {events.map((event, i) => (
        <View key={i} style={styles.row}>
          <View style={styles.strip}>
            <View style={[styles.dot, { backgroundColor: orderStatusStyle(event.status).color }]} />
            {i < events.length - 1 ? <View testID="timeline-line" style={styles.line} /> : null}
          </View>
          <View style={styles.body}>
            <Text style={styles.label}>{label(event.status)}</Text>
            {event.note !== null && event.note !== '' ? <Text style={styles.note}>{event.note}</Text> : null}
            <Text style={styles.time}>{shortDate(event.at)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  strip: { width: 24, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 4 },
  line: { flex: 1, width: 2, backgroundColor: tint(colors.outline, 0.3) },
  body: { flex: 1, paddingBottom: 14 },
  label: { fontWeight: '600', color: colors.onSurface },
  note: { fontSize: 13, color: colors.outline },
  time: { fontSize: 12, color: colors.outline },
});
