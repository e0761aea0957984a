import { Image, StyleSheet, View } from 'react-native';

import { shadows } from './theme';

const picture = require('../../assets/brand/reseller.png') as number;

/** The app's mark: the brand picture in a rounded square with a blue glow. */
export function BrandLogo({ size = 76 }: { size?: number }) {
  // The corners keep the proportion of 22.04 on a 76 square at any size.
  const radius = (size * 22.04) / 76;
  return (
    <View style={[styles.glow, { width: size, height: size, borderRadius: radius }]}>
      <Image
        source={picture}
        resizeMode="cover"
        style={{ width: size, height: size, borderRadius: radius }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  glow: { boxShadow: shadows.logoGlow },
});
