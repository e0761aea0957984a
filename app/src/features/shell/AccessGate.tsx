import type { ReactNode } from 'react';

import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { Locked } from './Locked';

type Props = {
  /** Any one of these opens the gate for a worker; an empty list keeps it for the owner. */
  permissions: readonly string[];
  children: ReactNode;
};

/** Shows its child to the owner and to workers allowed into the area; the locked view to others. */
export function AccessGate({ permissions, children }: Props) {
  const user = useNotifier(Session.user);
  const allowed = user?.permissions ?? null;
  if (allowed === null || permissions.some((p) => allowed.includes(p))) return <>{children}</>;
  return <Locked workerName={user?.workerName ?? ''} ownerOnly={permissions.length === 0} />;
}
