import { useCallback, useRef, useState } from 'react';

import { failureText } from '@/core/failure';
import { showMessage } from '@/core/messenger';
import { useAlive } from '@/ui/useAlive';

/**
 * One action of a sheet at a time, known by its key. A failure shows its text (see failureText) while
 * the sheet still shows.
 */
export function useOneAction() {
  const alive = useAlive();
  const current = useRef<string | null>(null);
  const [running, setRunning] = useState<string | null>(null);

  const run = useCallback(
    async (key: string, work: () => Promise<void>) => {
      // The ref decides: a second tap can come before the render that disables the rows.
      if (current.current !== null) return;
      current.current = key;
      setRunning(key);
      try {
        await work();
      } catch (error) {
        if (alive()) {
          showMessage(failureText(error), { error: true });
        }
      } finally {
        current.current = null;
        if (alive()) setRunning(null);
      }
    },
    [alive],
  );

  return { running, run, alive };
}
