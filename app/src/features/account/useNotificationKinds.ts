import { useCallback, useLayoutEffect, useRef } from 'react';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { showMessage } from '@/core/messenger';
import { useAlive } from '@/ui/useAlive';
import { useLoad } from '@/ui/useLoad';
import { notificationKinds, switchedOn, type NotificationKind } from './notificationKinds';

const NONE: readonly NotificationKind[] = [];

async function fetchKinds(): Promise<readonly NotificationKind[]> {
  return notificationKinds((await Api.get('/me/notification-settings')).data);
}

/** The notification settings as the service lists them, and the flips that change them. */
export function useNotificationKinds() {
  const alive = useAlive();
  // A retry's answer replaces a slower earlier one.
  const { data, loading, error, load: retry, setData } = useLoad(fetchKinds);
  const kinds = data ?? NONE;
  // Quick flips each send the whole set as it is at that moment, before React re-renders. A
  // loaded set reaches it as it is drawn: no switch is shown, so none flips, while a load runs.
  const current = useRef(kinds);
  useLayoutEffect(() => {
    current.current = kinds;
  }, [kinds]);

  const setKinds = useCallback(
    (next: readonly NotificationKind[]) => {
      current.current = next;
      setData(next);
    },
    [setData],
  );

  /** The switch moves at once; a refused change moves it back. */
  const flip = useCallback(
    async (key: string, on: boolean) => {
      const set = (value: boolean) => setKinds(current.current.map((k) => (k.key === key ? { ...k, on: value } : k)));
      set(on);
      try {
        await Api.put('/me/notification-settings', { on: switchedOn(current.current) });
      } catch (e) {
        if (!alive()) return;
        set(!on);
        showMessage(failureText(e), { error: true });
      }
    },
    [alive, setKinds],
  );

  return { loading, error, kinds, retry, flip };
}
