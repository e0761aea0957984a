import { useCallback, useRef } from 'react';

/**
 * Overlapping loads of one kind: each call starts a request and returns its check, true only
 * while no newer request of that kind has started. A slow older answer may arrive last; it is
 * then dropped instead of replacing the newer one.
 */
export function useLatest(): () => () => boolean {
  const counter = useRef(0);
  return useCallback(() => {
    const id = ++counter.current;
    return () => id === counter.current;
  }, []);
}
