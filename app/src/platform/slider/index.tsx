import CommunitySlider from '@react-native-community/slider';

import type { SliderLayer, SliderProps } from './types';

// The library draws its own slider in a browser, so one side serves phones and the web.
function Slider({ onSlidingStart, onSlidingComplete, ...props }: SliderProps) {
  return (
    <CommunitySlider
      {...props}
      onSlidingStart={onSlidingStart ? () => onSlidingStart() : undefined}
      onSlidingComplete={onSlidingComplete ? (value: number) => onSlidingComplete(value) : undefined}
    />
  );
}

export const slider = { Slider, thumbSize: 20 } satisfies SliderLayer;
