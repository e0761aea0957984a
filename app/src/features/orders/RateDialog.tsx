import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { TextField } from '../../ui/TextField';
import { orderColors } from '../../ui/theme';
import { OrderDialog } from './OrderDialog';

export type Rating = { rating: number; comment: string };

type Props = { onAnswer: (rating: Rating | null) => void };

const STARS = [1, 2, 3, 4, 5] as const;

/** Asks for stars and a comment; a rating left untouched is five stars. */
export function RateDialog({ onAnswer }: Props) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <OrderDialog
      title="Rate this order"
      no="Not now"
      yes="Send"
      onAnswer={(yes) => onAnswer(yes ? { rating, comment } : null)}
    >
      <View style={styles.stars}>
        {STARS.map((n) => (
          <IconButton
            key={n}
            icon={n <= rating ? 'star' : 'star-outline'}
            iconColor={orderColors.amber}
            size={34}
            style={styles.star}
            onPress={() => setRating(n)}
            accessibilityLabel={n === 1 ? '1 star' : `${n} stars`}
            accessibilityState={{ selected: n <= rating }}
          />
        ))}
      </View>
      <TextField
        label="Comment (optional)"
        icon="comment-text-outline"
        value={comment}
        onChangeText={setComment}
        multiline
        numberOfLines={3}
        maxLength={500}
      />
    </OrderDialog>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { margin: 0 },
});
