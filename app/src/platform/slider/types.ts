import type { ComponentType } from 'react';
import type { AccessibilityValue, StyleProp, ViewStyle } from 'react-native';

export type SliderProps = {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /** While dragging; the value may be a floating step such as 34.99999. */
  onValueChange: (value: number) => void;
  onSlidingStart?: () => void;
  /** With the value let go at. */
  onSlidingComplete?: (value: number) => void;
  minimumTrackTintColor: string;
  maximumTrackTintColor: string;
  thumbTintColor: string;
  accessibilityLabel: string;
  accessibilityValue?: AccessibilityValue;
  style?: StyleProp<ViewStyle>;
};

/** The system slider: a thumb dragged along a track. */
export type SliderLayer = {
  Slider: ComponentType<SliderProps>;
  /** The thumb's width, so views above the track can follow it. */
  thumbSize: number;
};
