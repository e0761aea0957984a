import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import { BrandLogo } from './BrandLogo';
import { palette } from './theme';

/** The logo, the app's name and a tagline, at the top of the sign-in screens. */
export function BrandHeader({ tagline }: { tagline: string }) {
  return (
    <View style={styles.root}>
      <BrandLogo size={76} />
      <Text style={styles.title} accessibilityRole="header">
        {config.displayName}
      </Text>
      <Text style={styles.tagline}>{tagline}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  title: { marginTop: 16, color: palette.white, fontSize: 26, fontWeight: '700', letterSpacing: -0.3 },
  tagline: { marginTop: 4, color: palette.tagline, fontSize: 14 },
});
