import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';

/**
 * Whether the signed-in user may see the shop's profit: the owner does, a worker only when
 * allowed "profit". Without it the service sends no profit, and the screens show none rather
 * than a zero.
 */
export function useProfitShown(): boolean {
  return useNotifier(Session.user)?.may('profit') ?? false;
}
