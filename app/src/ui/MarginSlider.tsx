import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { slider } from '@/platform/slider';
import { colors, palette, shapes } from './theme';

/** The slider's stops: 0 to 100 in steps of 5. */
export const MARGIN_STEP = 5;
const BUBBLE_WIDTH = 56;

/** Where the slider sits: the margin itself prices, even beyond the slider's ends. */
export function sliderPosition(margin: number): number {
  return Math.min(100, Math.max(0, margin));
}

/** The stop a slider value lands on: sliders report floating steps such as 34.99999. */
export function sliderStop(value: number): number {
  return Math.round(value / MARGIN_STEP) * MARGIN_STEP;
}

export function marginText(margin: number): string {
  return `${Math.round(margin)}%`;
}

type Props = {
  margin: number;
  onChange: (margin: number) => void;
  /** The slider's name for screen readers and journeys. */
  label: string;
  /** How the value at the slider's end looks: a filled pill or bold text. */
  valueStyle: 'pill' | 'bold';
};

/**
 * A margin from 0 to 100 % in steps of 5, its rounded value at the end, and while dragging a
 * bubble with that value above the thumb.
 */
export function MarginSlider({ margin, onChange, label, valueStyle }: Props) {
  const [dragging, setDragging] = useState(false);
  const [trackWidth, setTrackWidth] = useState(0);
  const position = sliderPosition(margin);
  const shown = marginText(margin);
  const thumb = slider.thumbSize;
  const bubbleLeft = (position / 100) * Math.max(0, trackWidth - thumb) + thumb / 2 - BUBBLE_WIDTH / 2;

  return (
    <View style={styles.row}>
      <View style={styles.track} onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}>
        {dragging ? (
          <View style={[styles.bubble, styles.floating, { left: bubbleLeft }]} pointerEvents="none" testID="margin-bubble">
            <Text style={styles.bubbleText}>{shown}</Text>
          </View>
        ) : null}
        <slider.Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={100}
          step={MARGIN_STEP}
          value={position}
          onValueChange={(value) => onChange(sliderStop(value))}
          onSlidingStart={() => setDragging(true)}
          onSlidingComplete={() => setDragging(false)}
          minimumTrackTintColor={palette.brandBlue}
          maximumTrackTintColor={palette.border}
          thumbTintColor={palette.accent}
          accessibilityLabel={label}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(position), text: shown }}
        />
      </View>
      {valueStyle === 'pill' ? (
        <View style={styles.bubble}>
          <Text style={styles.bubbleText}>{shown}</Text>
        </View>
      ) : (
        <Text style={styles.bold}>{shown}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1 },
  slider: { height: 40 },
  bubble: { backgroundColor: palette.brandBlue, borderRadius: shapes.pill, paddingHorizontal: 10, paddingVertical: 4 },
  floating: { position: 'absolute', bottom: 40, width: BUBBLE_WIDTH, alignItems: 'center', zIndex: 1 },
  bubbleText: { color: palette.white, fontWeight: '700' },
  bold: { fontWeight: '700', color: colors.onSurface, minWidth: 44, textAlign: 'right' },
});
