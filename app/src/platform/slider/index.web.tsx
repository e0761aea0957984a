import CommunitySlider from '@react-native-community/slider';
import type { ComponentProps } from 'react';

import { keyedValue } from './keys';
import type { SliderLayer, SliderProps } from './types';

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * The library's own slider, as on phones, made reachable by the keyboard: it takes focus, and the
 * arrow, page, Home and End keys move it as they move any slider of a web page.
 */
function Slider({ onSlidingStart, onSlidingComplete, ...props }: SliderProps) {
  const onKeyDown = (event: KeyEvent) => {
    const next = keyedValue(event.key, props);
    if (next === null) return;
    event.preventDefault();
    if (next !== props.value) props.onValueChange(next);
    onSlidingComplete?.(next);
  };
  // The browser side of the toolkit's view takes these; the library passes them through. It reads
  // the ARIA names of the value, not the phones' accessibilityValue.
  const range = props.accessibilityValue;
  const keyboard = {
    focusable: true,
    onKeyDown,
    'aria-valuemin': range?.min ?? props.minimumValue,
    'aria-valuemax': range?.max ?? props.maximumValue,
    'aria-valuenow': range?.now ?? props.value,
    'aria-valuetext': range?.text,
  } as Partial<ComponentProps<typeof CommunitySlider>>;
  return (
    <CommunitySlider
      {...props}
      {...keyboard}
      onSlidingStart={onSlidingStart ? () => onSlidingStart() : undefined}
      onSlidingComplete={onSlidingComplete ? (value: number) => onSlidingComplete(value) : undefined}
    />
  );
}

export const slider = { Slider, thumbSize: 20 } satisfies SliderLayer;
