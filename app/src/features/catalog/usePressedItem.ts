import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

/**
 * What a press on a grid cell means: the item the cell showed when the finger went down. A
 * recycled cell can be handed another item before the finger lifts (a search's results replacing
 * a scrolled list), and the toolkit then calls the handlers of its newest drawing, so reading the
 * item at the end of the press would act on one the reseller never saw under the finger.
 *
 * Spread `pressProps` into every Pressable of the cell and read `pressed()` in its `onPress`.
 */
export function usePressedItem<T>(item: T) {
  // Kept at commit, as the screen shows it: the toolkit takes new handlers only after painting.
  const shown = useRef(item);
  const held = useRef<{ item: T } | null>(null);
  const pressing = useRef(false);

  useLayoutEffect(() => {
    shown.current = item;
    // Handed another item outside a press: a press that was given up (a scroll) is forgotten,
    // so a press that starts without a touch (a screen reader) takes the item now shown.
    if (!pressing.current) held.current = null;
  }, [item]);

  const pressed = useCallback((): T => {
    const at = held.current;
    held.current = null;
    return at === null ? shown.current : at.item;
  }, []);

  const pressProps = useMemo(
    () => ({
      // The browser's Pressable starts a press 50 ms after the finger goes down (phones at once),
      // and by then the cell may show another item.
      delayPressIn: 0,
      onPressIn: () => {
        pressing.current = true;
        held.current = { item: shown.current };
      },
      onPressOut: () => {
        pressing.current = false;
      },
    }),
    [],
  );

  return { pressProps, pressed };
}
