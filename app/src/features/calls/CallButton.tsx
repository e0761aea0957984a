import { Pressable, StyleSheet, View } from 'react-native';

import type { IconName } from '@/ui/icons';
import { PlainText } from '@/ui/PlainText';
import { palette } from '@/ui/theme';
import { Icon } from '@/ui/Icon';

type Props = { label: string; icon: IconName; color: string; onPress: () => void };

/** A filled circle with a white icon, its label beneath; the whole circle takes the tap. */
export function CallButton({ label, icon, color, onPress }: Props) {
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.circle, { backgroundColor: color }]}
      >
        <Icon name={icon} size={26} color={palette.white} />
      </Pressable>
      <PlainText style={styles.label}>{label}</PlainText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6 },
  circle: { padding: 14, borderRadius: 999 },
  label: { color: palette.white, opacity: 0.7, fontSize: 11 },
});
