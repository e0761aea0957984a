import { useCallback, useRef, useState } from 'react';

import { ApiException } from '../../core/api';
import { showMessage } from '../../core/messenger';
import { useAlive } from '../../ui/useAlive';

/** A failure's own words, for "Something went wrong: …". */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One action of a sheet at a time, known by its key. A failure shows the service's message, or
 * "Something went wrong: " with its own text, while the sheet still shows.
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
          showMessage(error instanceof ApiException ? error.message : `Something went wrong: ${failureText(error)}`, { error: true });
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
