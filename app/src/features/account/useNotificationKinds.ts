import { useCallback, useRef, useState } from 'react';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { showMessage } from '@/core/messenger';
import { useAlive } from '@/ui/useAlive';
import { notificationKinds, switchedOn, type NotificationKind } from './notificationKinds';

/** The notification settings as the service lists them, and the flips that change them. */
export function useNotificationKinds() {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [kinds, setKindsState] = useState<readonly NotificationKind[]>([]);
  // Quick flips each send the whole set as it is at that moment, before React re-renders.
  const current = useRef<readonly NotificationKind[]>([]);
  const latestLoad = useRef(0);

  const setKinds = useCallback((next: readonly NotificationKind[]) => {
    current.current = next;
    setKindsState(next);
  }, []);

  /** Loads the settings; a retry's answer replaces a slower earlier one. */
  const retry = useCallback(async () => {
    const id = ++latestLoad.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await Api.get('/me/notification-settings');
      if (alive() && id === latestLoad.current) setKinds(notificationKinds(answer.data));
    } catch (e) {
      if (alive() && id === latestLoad.current) setError(failureText(e));
    }
    if (alive() && id === latestLoad.current) setLoading(false);
  }, [alive, setKinds]);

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
