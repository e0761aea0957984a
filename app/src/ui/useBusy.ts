import { useCallback, useRef, useState } from 'react';

import { useAlive } from './useAlive';

/**
 * A screen's busy flag for one action at a time. The ref, not the state, decides: a second tap
 * can arrive before the re-render that disables the button.
 */
export function useBusy() {
  const alive = useAlive();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (action: () => Promise<void>): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive],
  );

  return { busy, run, alive };
}
