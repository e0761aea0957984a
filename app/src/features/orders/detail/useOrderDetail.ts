import { useCallback, useRef, useState } from 'react';

import { Api } from '@/core/api';
import { DecodeError, isObject, type JsonObject } from '@/core/json';
import { showMessage } from '@/core/messenger';
import { OrderInfo } from '@/models/orders';
import { useBusy } from '@/ui/useBusy';
import { failureText } from '@/core/failure';

function orderOf(answer: JsonObject): OrderInfo {
  const order = answer.order;
  if (!isObject(order)) throw new DecodeError('"order" is missing');
  return OrderInfo.fromJson(order);
}

/** One order as the detail screen holds it, and the two things the reseller may do to it. */
export function useOrderDetail(orderId: number) {
  const { busy, run, alive } = useBusy();
  const [order, setOrder] = useState<OrderInfo | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // A pull-to-refresh may overlap the reload after a rating: the newest answer wins.
  const latestLoad = useRef(0);
  const path = `/reseller/orders/${orderId}`;

  const load = useCallback(async () => {
    const ticket = ++latestLoad.current;
    try {
      const loaded = orderOf(await Api.get(path));
      if (!alive() || ticket !== latestLoad.current) return;
      setOrder(loaded);
      setLoadError(null);
    } catch (e) {
      const message = failureText(e);
      if (alive() && ticket === latestLoad.current) setLoadError(message);
    }
  }, [alive, path]);

  /** An action's failure goes to a snack bar; the order on screen stays as it was. */
  const send = useCallback(
    (action: () => Promise<void>) =>
      run(async () => {
        try {
          await action();
        } catch (e) {
          const message = failureText(e);
          if (alive()) showMessage(message, { error: true });
        }
      }),
    [alive, run],
  );

  const cancel = useCallback(
    (reason: string) =>
      send(async () => {
        const answer = await Api.post(`${path}/cancel`, { reason: reason.trim() });
        const cancelled = orderOf(answer);
        if (!alive()) return;
        // The answer is the order as it stands now; a load in flight would only be older.
        latestLoad.current++;
        setOrder(cancelled);
      }),
    [alive, path, send],
  );

  const review = useCallback(
    (rating: number, comment: string) =>
      send(async () => {
        await Api.post(`${path}/review`, { rating, comment: comment.trim() });
        if (!alive()) return;
        await load();
      }),
    [alive, load, path, send],
  );

  return { order, loadError, busy, load, cancel, review };
}
