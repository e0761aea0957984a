import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { Icon } from '@/ui/Icon';
import { FilledButton } from '@/ui/buttons';
import { colors, orderColors } from '@/ui/theme';
import { DetailCard } from './DetailCard';

type Props = { rating: number | null; comment: string | null; busy: boolean; onRate: () => void };

/** A delivered order's rating: the invitation to rate, or the rating given. */
export function RatingCard({ rating, comment, busy, onRate }: Props) {
  useLang();
  const rated = rating !== null;
  return (
    <DetailCard>
      <View style={styles.row}>
        <Icon name={rated ? 'star' : 'star-outline'} size={28} color={orderColors.amber} />
        <View style={styles.text}>
          <Text style={styles.title}>{rated ? tr('orders_rated', { rating }) : tr('orders_rate_ask')}</Text>
          {!rated ? <Text style={styles.subtitle}>{tr('orders_rate_helps')}</Text> : null}
          {rated && comment !== null && comment !== '' ? <Text style={styles.subtitle}>{comment}</Text> : null}
        </View>
      </View>
      {!rated ? (
        <FilledButton onPress={onRate} disabled={busy}>
          {tr('orders_rate')}
        </FilledButton>
      ) : null}
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  title: { fontWeight: '600', color: colors.onSurface },
  subtitle: { color: colors.outline },
});
