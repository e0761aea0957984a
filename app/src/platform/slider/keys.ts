import type { SliderProps } from './types';

type SliderRange = Pick<SliderProps, 'value' | 'minimumValue' | 'maximumValue' | 'step'>;

/** Where a key moves the value, or null for a key that does not move it. */
export function keyedValue(key: string, { value, minimumValue, maximumValue, step }: SliderRange): number | null {
  const page = step * 4;
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + page,
    PageDown: value - page,
    Home: minimumValue,
    End: maximumValue,
  };
  const next = moves[key];
  return next === undefined ? null : Math.min(maximumValue, Math.max(minimumValue, next));
}
