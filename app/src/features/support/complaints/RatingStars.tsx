import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { DialogShell } from '@/ui/DialogShell';
import { colors } from '@/ui/theme';
import { supportColors } from '../supportLook';
import { ratingQuestion } from './ticketRules';

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * "How was our answer?" and five stars, the first giving 1 and the fifth 5. A rating is given once,
 * so a tap first asks, with the stars up to the one tapped filled; Cancel sends nothing.
 */
export function RatingStars({ disabled, onRate }: { disabled: boolean; onRate: (stars: number) => void }) {
  useLang();
  const [asking, setAsking] = useState<number | null>(null);
  const cancel = () => setAsking(null);
  return (
    <View style={styles.root}>
      <Text style={styles.heading}>{tr('support_rate_heading')}</Text>
      <View style={styles.row}>
        {STARS.map((stars) => (
          <IconButton
            key={stars}
            icon={asking !== null && stars <= asking ? 'star' : 'star-outline'}
            iconColor={supportColors.star}
            disabled={disabled}
            onPress={() => setAsking(stars)}
            accessibilityLabel={tr('support_stars', { stars })}
          />
        ))}
      </View>
      {asking !== null ? (
        <DialogShell
          title={ratingQuestion(asking)}
          onDismiss={cancel}
          actions={[
            { label: tr('cancel'), onPress: cancel },
            {
              label: tr('support_send_rating'),
              primary: true,
              onPress: () => {
                setAsking(null);
                onRate(asking);
              },
            },
          ]}
        >
          <Text style={styles.question}>{tr('support_rate_note', { stars: asking })}</Text>
        </DialogShell>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 4 },
  heading: { color: colors.onSurface, fontWeight: '700' },
  row: { flexDirection: 'row' },
  question: { color: colors.onSurface },
});
