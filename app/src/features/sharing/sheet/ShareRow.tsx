import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { Icon } from '@/ui/Icon';
import { tint } from '../sharingLook';

type Props = {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  /** Absent for a row that only tells something. */
  onPress?: () => void;
  disabled: boolean;
  running: boolean;
  status?: { text: string; color: string } | null;
};

/** One action of the share sheet: a tinted circle with its icon (a spinner while it runs), title, subtitle. */
export function ShareRow({ title, subtitle, icon, color, onPress, disabled, running, status }: Props) {
  const enabled = onPress !== undefined && !disabled;
  // A row that only tells something is not faded: there is nothing it could do later.
  const dimmed = !enabled && onPress !== undefined;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      // Named by what it shows: the title, then the subtitle and any status under it.
      accessibilityState={{ disabled: !enabled, busy: running }}
      style={styles.row}
    >
      <View style={[styles.circle, { backgroundColor: tint(color, 0.12) }, dimmed && styles.off]}>
        {running ? <ActivityIndicator size={18} color={color} /> : <Icon name={icon} size={22} color={color} />}
      </View>
      <View style={styles.text}>
        <View style={[styles.words, dimmed && styles.off]}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        {/* Not dimmed with the row: "Posting…" shows while the row waits, and must stay readable. */}
        {status ? <Text style={[styles.status, { color: status.color }]}>{status.text}</Text> : null}
      </View>
    </Pressable>
  );
}

/** The small muted heading over a group of rows. */
export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  off: { opacity: 0.5 },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  words: { gap: 2 },
  title: { fontWeight: '600', color: colors.onSurface },
  subtitle: { color: colors.outline, fontSize: 13 },
  status: { fontSize: 13, fontWeight: '600' },
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, color: colors.outline, marginTop: 8 },
});
