import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import type { JsonObject } from '@/core/json';
import { useAlive } from '@/ui/useAlive';
import { useLatest } from '@/ui/useLatest';

/**
 * A screen's one answer: loaded when it opens and on retry or refresh. A failed first load keeps
 * its message for the error view; a failed refresh with data on screen changes nothing. An answer
 * that cannot be read counts as a failure with `unreadable`, never as an empty screen.
 */
export function useScreenLoad<T>(path: string, read: (answer: JsonObject) => T, unreadable: string) {
  const alive = useAlive();
  const latest = useLatest();
  const shown = useRef(false);
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(
    async (options: { refresh?: boolean } = {}) => {
      const isLatest = latest();
      if (options.refresh) setRefreshing(true);
      else setError(null);
      let failure: string | null = null;
      try {
        const record = read(await Api.get(path));
        if (alive() && isLatest()) {
          shown.current = true;
          setData(record);
        }
      } catch (e) {
        failure = failureText(e, unreadable);
      }
      if (!alive()) return;
      if (options.refresh) setRefreshing(false);
      if (failure !== null && isLatest() && !shown.current) setError(failure);
    },
    [alive, latest, path, read, unreadable],
  );

  useEffect(() => {
    // The first load clears an error that is not there yet: no cascade, and it must start here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  return { data, error, refreshing, load };
}
