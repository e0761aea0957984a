import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { Icon } from '@/ui/Icon';
import { TextButton } from '@/ui/buttons';
import { colors, palette } from '@/ui/theme';
import { DetailCard } from './DetailCard';

type Props = { courier: string; trackingNo: string | null; onTrack: (() => void) | null };

/** Who carries the parcel, and where to follow it. */
export function CourierCard({ courier, trackingNo, onTrack }: Props) {
  useLang();
  return (
    <DetailCard>
      <View style={styles.row}>
        <Icon name="truck-delivery" size={24} color={palette.accent} />
        <View style={styles.text}>
          <Text style={styles.title}>{courier}</Text>
          {trackingNo !== null ? <Text style={styles.tracking}>{tr('orders_tracking', { number: trackingNo })}</Text> : null}
        </View>
        {onTrack !== null ? <TextButton onPress={onTrack} style={styles.track}>
            {tr('orders_track')}
          </TextButton> : null}
      </View>
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  // A long button name (Tamil's is) moves the button under the courier rather than squeezing it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  track: { marginLeft: 'auto' },
  title: { fontWeight: '600', color: colors.onSurface },
  tracking: { color: colors.outline },
});
