import { StyleSheet, View } from 'react-native';

import { tr, useLang } from '@/core/lang';
import { Icon } from '@/ui/Icon';
import { PlainText } from '@/ui/PlainText';
import { catalogColors } from '@/ui/theme';

type Props = {
  verified: boolean;
  /** The supplier's stars; none shows no star. */
  rating: number | null;
};

/** The supplier's "Verified" tick and star rating on one line; nothing at all without either. */
export function SupplierBadge({ verified, rating }: Props) {
  useLang();
  if (!verified && rating === null) return null;
  return (
    <View style={styles.row}>
      {verified ? (
        <View style={styles.part}>
          <Icon name="check-decagram" size={14} color={catalogColors.verified} />
          <PlainText style={[styles.text, styles.verified]}>{tr('catalog_verified')}</PlainText>
        </View>
      ) : null}
      {rating !== null ? (
        <View style={styles.part}>
          <Icon name="star" size={14} color={catalogColors.star} />
          <PlainText style={styles.text}>{rating.toFixed(1)}</PlainText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  part: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  text: { fontSize: 12 },
  verified: { color: catalogColors.verified, fontWeight: '600' },
});
