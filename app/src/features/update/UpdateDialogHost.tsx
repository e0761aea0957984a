import { lazy, Suspense } from 'react';

import { useNotifier } from '../../core/notifier';
import { shownUpdate } from './UpdateCheck';

// Most starts offer no update: the dialog's code is fetched only once one is offered, so the
// sign-in screen does not download it.
const UpdateDialog = lazy(() => import('./UpdateDialog').then((m) => ({ default: m.UpdateDialog })));

/** The update dialog over everything, placed once at the root; it shows what UpdateCheck offers. */
export function UpdateDialogHost() {
  const shown = useNotifier(shownUpdate);
  if (shown === null) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialog shown={shown} />
    </Suspense>
  );
}
