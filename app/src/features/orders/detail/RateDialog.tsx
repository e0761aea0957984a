import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { tr, trCount, useLang } from '@/core/lang';
import { DialogShell } from '@/ui/DialogShell';
import { TextField } from '@/ui/TextField';
import { orderColors } from '@/ui/theme';

export type Rating = { rating: number; comment: string };

type Props = { onAnswer: (rating: Rating | null) => void };

const STARS = [1, 2, 3, 4, 5] as const;

/** Asks for stars and a comment; a rating left untouched is five stars. */
export function RateDialog({ onAnswer }: Props) {
  useLang();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <DialogShell
      title={tr('orders_rate_title')}
      onDismiss={() => onAnswer(null)}
      actions={[
        { label: tr('orders_not_now'), onPress: () => onAnswer(null) },
        { label: tr('send'), onPress: () => onAnswer({ rating, comment }) },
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
            accessibilityLabel={trCount('orders_stars', n)}
            accessibilityState={{ selected: n <= rating }}
          />
        ))}
      </View>
      <TextField
        label={tr('orders_comment_optional')}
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
