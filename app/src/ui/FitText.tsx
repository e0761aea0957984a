import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

type Props = {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The smallest share of the style's font size the text may shrink to. */
  minimumScale?: number;
};

const widthOf = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;

/** The font size at which a text of `natural` width (at `base`) fits into `room`. */
export function fittedSize(base: number, natural: number, room: number, minimumScale: number): number {
  if (natural <= 0 || room <= 0) return base;
  // The browser reports whole pixels: a text said to be 64 wide may be 64.4 in a box of 64, and
  // its last letters fall to the ellipsis. A pixel to spare on each side of the comparison.
  const wide = natural + 1;
  if (wide <= room) return base;
  const scale = Math.max(minimumScale, (room - 1) / wide);
  return Math.floor(base * scale * 10) / 10;
}

/**
 * One line that shrinks to its box instead of being cut short, as a large amount must. Phones can
 * do this by themselves (`adjustsFontSizeToFit`), the browser cannot: an unseen copy at the full
 * size gives the text's own width, and the shown one is scaled to the room there is.
 */
export function FitText({ children, style, minimumScale = 0.4 }: Props) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const size = fittedSize(base, natural, room, minimumScale);
  return (
    <View style={styles.box} onLayout={(e) => setRoom(widthOf(e))} testID="fit-text-box">
      <Text style={[style, { fontSize: size }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumScale}>
        {children}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text style={style} numberOfLines={1} onLayout={(e) => setNatural(widthOf(e))} testID="fit-text-measure">
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // Wide enough for any amount, so the copy is never wrapped or cut; the box hides it.
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', opacity: 0 },
});
