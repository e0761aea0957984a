import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { colors, palette, shapes } from '@/ui/theme';

/** The account area's own colours: the link icons and the brands it connects to. */
export const accountColors = {
  green: '#5FD3A6',
  blue: '#3A86F7',
  amber: '#FFC46B',
  whatsapp: '#25D366',
  facebook: '#1877F2',
  logoFill: 'rgba(255,255,255,0.078)',
  logoBorder: 'rgba(255,255,255,0.16)',
  /** The feed link's box: the surface variant at half strength. */
  linkBox: 'rgba(20,38,74,0.5)',
} as const;

/** A section's heading: its icon, then its title. */
export function SectionTitle({ icon, title, color = colors.primary }: { icon: IconName; title: string; color?: string }) {
  return (
    <View style={styles.title} accessibilityRole="header">
      <Icon name={icon} size={20} color={color} />
      <Text style={styles.titleText}>{title}</Text>
    </View>
  );
}

/** The bordered card every account section sits in. */
export function AccountCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export const accountText = StyleSheet.create({
  muted: { color: colors.outline },
  body: { color: colors.outline, lineHeight: 14 * 1.4 },
  small: { color: colors.outline, fontSize: 12, lineHeight: 12 * 1.4 },
  saveRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  titleText: { fontSize: 16, fontWeight: '700', color: colors.onSurface },
  card: {
    padding: 14,
    gap: 10,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
});
