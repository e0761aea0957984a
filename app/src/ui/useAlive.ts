import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling view is still shown. Screens check it after every await: an answer that
 * arrives after the screen closed must not touch its state.
 */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    // Set here, not at creation: a strict-mode remount runs the cleanup and then this again.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
