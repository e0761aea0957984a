import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from './Icon';
import type { IconName } from './icons';
import { colors, palette, shapes } from './theme';

type Props = { text: string; icon?: IconName; children?: ReactNode };

/** Good news or a next step, on the primary container colour. */
export function InfoBox({ text, icon }: Props) {
  return (
    <View style={[styles.box, styles.info]} accessibilityRole="summary">
      {icon ? <Icon name={icon} size={20} color={palette.white} /> : null}
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/** What went wrong, with room for a way out below the text. */
export function ErrorBox({ text, children }: Props) {
  return (
    <View style={[styles.box, styles.error]} accessibilityRole="alert">
      <Text style={styles.errorText}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: shapes.box, padding: 12 },
  info: { backgroundColor: colors.primaryContainer, flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  infoText: { flex: 1, color: colors.onPrimaryContainer, lineHeight: 14 * 1.35, fontSize: 14 },
  error: { backgroundColor: colors.errorContainer, gap: 12 },
  errorText: { color: colors.onErrorContainer },
});
