import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { palette } from './theme';

const GRID = 32;

/** Positions 0, 32, 64 … up to and including the length. */
function gridLines(length: number): number[] {
  const lines: number[] = [];
  for (let at = 0; at <= length; at += GRID) lines.push(at);
  return lines;
}

/** The faint grid: plain 1-unit views, so it draws the same on phones and the web. */
function Grid() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={[StyleSheet.absoluteFill, styles.noTouch]} onLayout={onLayout}>
      {gridLines(size.width).map((x) => (
        <View key={`x${x}`} style={[styles.vertical, { left: x }]} />
      ))}
      {gridLines(size.height).map((y) => (
        <View key={`y${y}`} style={[styles.horizontal, { top: y }]} />
      ))}
    </View>
  );
}

/** The brand's page: a dark blue gradient with a faint grid under the content. */
export function BrandBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      <LinearGradient
        colors={[palette.backgroundTop, palette.backgroundMiddle, palette.backgroundBottom]}
        locations={[0, 0.55, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.noTouch]}
      />
      <Grid />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  // The grid and gradient sit over the page but must never take a tap meant for the content.
  noTouch: { pointerEvents: 'none' },
  vertical: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: palette.gridLine },
  horizontal: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: palette.gridLine },
});
