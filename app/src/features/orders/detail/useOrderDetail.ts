import { useCallback } from 'react';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { DecodeError, isObject, type JsonObject } from '@/core/json';
import { showMessage } from '@/core/messenger';
import { OrderInfo } from '@/models/orders';
import { useBusy } from '@/ui/useBusy';
import { useLoad } from '@/ui/useLoad';

function orderOf(answer: JsonObject): OrderInfo {
  const order = answer.order;
  if (!isObject(order)) throw new DecodeError('"order" is missing');
  return OrderInfo.fromJson(order);
}

/** One order as the detail screen holds it, and the two things the reseller may do to it. */
export function useOrderDetail(orderId: number) {
  const { busy, run, alive } = useBusy();
  const path = `/reseller/orders/${orderId}`;
  // A pull-to-refresh may overlap the re-read after a rating: the newest answer wins.
  const { data: order, error: loadError, refresh, refreshing, quietRefresh, receive } = useLoad(async () =>
    orderOf(await Api.get(path)),
  );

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
        receive(cancelled);
      }),
    [alive, path, receive, send],
  );

  const review = useCallback(
    (rating: number, comment: string) =>
      send(async () => {
        await Api.post(`${path}/review`, { rating, comment: comment.trim() });
        if (!alive()) return;
        // The busy action already shows that something runs; the pull's spinner stays still.
        await quietRefresh();
      }),
    [alive, path, quietRefresh, send],
  );

  return { order, loadError, busy, refresh, refreshing, cancel, review };
}
