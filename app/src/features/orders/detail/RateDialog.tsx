import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { DialogShell } from '@/ui/DialogShell';
import { TextField } from '@/ui/TextField';
import { orderColors } from '@/ui/theme';

export type Rating = { rating: number; comment: string };

type Props = { onAnswer: (rating: Rating | null) => void };

const STARS = [1, 2, 3, 4, 5] as const;

/** Asks for stars and a comment; a rating left untouched is five stars. */
export function RateDialog({ onAnswer }: Props) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <DialogShell
      title="Rate this order"
      onDismiss={() => onAnswer(null)}
      actions={[
        { label: 'Not now', onPress: () => onAnswer(null) },
        { label: 'Send', onPress: () => onAnswer({ rating, comment }) },
      ]}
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
        lines={3}
        maxLength={500}
      />
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { margin: 0 },
});
