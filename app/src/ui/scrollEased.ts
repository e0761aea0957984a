import { Easing } from 'react-native';

/** The standard ease-out curve: quick at first, settling gently on the end. */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Scrolls from `from` to `target()` over `durationMs`, one step a frame, easing out. The toolkit's
 * animated scroll has a length and curve of its own on each platform (and none to choose), so
 * the steps are taken here. The target is read at every frame: a list that grows meanwhile is
 * still followed to its end. Gives a function that stops it.
 */
export function scrollEased(scrollTo: (offset: number) => void, from: number, target: () => number, durationMs = 200): () => void {
  let start: number | null = null;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    scrollTo(from + (target() - from) * easeOut(t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
