import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from './Icon';
import type { IconName } from './icons';
import { colors } from './theme';

type Props = { icon: IconName; title: string; subtitle: string };

/** What a list or an area shows when it has nothing to show. */
export function EmptyView({ icon, title, subtitle }: Props) {
  return (
    <View style={styles.root}>
      <Icon name={icon} size={56} color={colors.outline} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 12, fontSize: 16, fontWeight: '600', textAlign: 'center', color: colors.onSurface },
  subtitle: { marginTop: 6, textAlign: 'center', color: colors.outline },
});
