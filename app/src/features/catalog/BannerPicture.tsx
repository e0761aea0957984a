import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { NetImage } from '@/ui/NetImage';
import { catalogColors, palette } from '@/ui/theme';
import { bannerTexts } from './banners';

type Props = {
  banner: JsonObject;
  /** The width the slide is drawn at, in points. */
  width: number;
  /** The first slide: the largest picture of the first screen, fetched before the rest. */
  first?: boolean;
};

/** One of the service's banners: its picture, and its caption on a band that darkens downwards. */
export function BannerPicture({ banner, width, first = false }: Props) {
  useLang();
  const { image, title, subtitle } = bannerTexts(banner);
  return (
    <View style={StyleSheet.absoluteFill}>
      <NetImage
        uri={image}
        fit="cover"
        style={StyleSheet.absoluteFill}
        label={title || tr('catalog_banner')}
        width={width}
        load={first ? 'first' : 'lazy'}
      />
      {title !== '' ? (
        <LinearGradient
          colors={[catalogColors.captionTop, catalogColors.captionBottom]}
          style={styles.band}
          pointerEvents="none"
        >
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {subtitle !== '' ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </LinearGradient>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 14, paddingTop: 28, paddingBottom: 12 },
  title: { color: palette.white, fontWeight: '700', fontSize: 16 },
  subtitle: { color: catalogColors.dimWhite, fontSize: 12, marginTop: 2 },
});
