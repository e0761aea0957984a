import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { colors } from '@/ui/theme';
import { supportColors } from '../supportLook';

const STARS = [1, 2, 3, 4, 5] as const;

/** "How was our answer?" and five stars, the first giving 1 and the fifth 5. */
export function RatingStars({ disabled, onRate }: { disabled: boolean; onRate: (stars: number) => void }) {
  return (
    <View style={styles.root}>
      <Text style={styles.heading}>How was our answer?</Text>
      <View style={styles.row}>
        {STARS.map((stars) => (
          <IconButton
            key={stars}
            icon="star-outline"
            iconColor={supportColors.star}
            disabled={disabled}
            onPress={() => onRate(stars)}
            accessibilityLabel={`${stars} of 5 stars`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 4 },
  heading: { color: colors.onSurface, fontWeight: '700' },
  row: { flexDirection: 'row' },
});
