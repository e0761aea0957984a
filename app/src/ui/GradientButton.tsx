import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, shadows, shapes } from './theme';

type Props = {
  label: string;
  /** None makes the button inert and faded. */
  onPress: (() => void) | null;
  busy?: boolean;
};

/** The sign-in screens' main action: a blue-to-green pill, with a spinner while busy. */
export function GradientButton({ label, onPress, busy = false }: Props) {
  const enabled = onPress !== null && !busy;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      style={[styles.pill, onPress === null && !busy ? styles.faded : null]}
    >
      <LinearGradient
        colors={[palette.buttonStart, palette.buttonEnd]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fill}
      >
        {busy ? (
          <ActivityIndicator color={palette.white} size={20} style={styles.spinner} />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'stretch', borderRadius: shapes.pill, boxShadow: shadows.gradientButton },
  faded: { opacity: 0.6 },
  fill: { borderRadius: shapes.pill, paddingVertical: 16, alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.white, fontSize: 16, fontWeight: '600', lineHeight: 20 },
  spinner: { width: 20, height: 20 },
});
