import { useNotifier } from '@/core/notifier';
import { shownUpdate } from './UpdateCheck';
import { UpdateDialog } from './UpdateDialog';

/** The update dialog over everything, placed once at the root; it shows what UpdateCheck offers. */
export function UpdateDialogHost() {
  const shown = useNotifier(shownUpdate);
  return shown === null ? null : <UpdateDialog shown={shown} />;
}
