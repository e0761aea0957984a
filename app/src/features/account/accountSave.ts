import { useCallback } from 'react';

import { type UploadFile } from '@/core/api';
import { failureText } from '@/core/failure';
import { tr } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { Session } from '@/core/session';
import { images } from '@/platform/images';
import type { ResizeOptions } from '@/platform/images/types';
import type { PickedFile } from '@/platform/pickers/types';
import { useBusy } from '@/ui/useBusy';

/** The margin a product opens with when the reseller never chose one. */
export const DEFAULT_MARGIN = 25;

/** Sizes the service is sent: a logo prints small on a label, a profile picture shows in a circle. */
export const LOGO_SIZE: ResizeOptions = { maxSize: 800, quality: 90 };
export const AVATAR_SIZE: ResizeOptions = { maxSize: 900, quality: 88 };

const UPLOAD_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp'];

/** The name a picture is uploaded under: `base` and the picked file's extension when the service
 *  knows it, else "jpg" (a HEIC picture or a name without a dot). */
export function uploadName(base: string, pickedName: string): string {
  const file = pickedName.slice(pickedName.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  const ext = dot < 0 ? '' : file.slice(dot + 1).toLowerCase();
  return `${base}.${UPLOAD_EXTENSIONS.includes(ext) ? ext : 'jpg'}`;
}

/** The picked picture, scaled down, as the one file of an upload. */
export async function pictureUpload(
  picked: PickedFile,
  field: string,
  base: string,
  size: ResizeOptions,
): Promise<UploadFile> {
  const image = await images.prepare(picked.uri, picked.name, { ...size, original: picked.size });
  return { field, fileName: uploadName(base, picked.name), ...image };
}

/** Whether the slider holds another whole margin than the stored one. */
export function marginChanged(margin: number, stored: number | null): boolean {
  return Math.round(margin) !== Math.round(stored ?? DEFAULT_MARGIN);
}

export type SaveSteps = {
  send: () => Promise<void>;
  /** After the reload of the user record, while the view is still shown. */
  afterRefresh?: () => void;
  success: string;
};

/** A view's account changes, one at a time: send, reload the user record so the whole app sees
 *  the change, then say so; a refusal shows the service's message and leaves the fields alone. */
export function useGuardedSave() {
  const { busy, run, alive } = useBusy();
  const save = useCallback(
    (steps: SaveSteps) =>
      run(async () => {
        try {
          await steps.send();
          await Session.refresh();
          if (!alive()) return;
          steps.afterRefresh?.();
          showMessage(steps.success);
        } catch (e) {
          // Besides the service's refusals only local faults land here (a picture that cannot
          // be read, a user record that cannot be decoded); they get a plain text of their own.
          if (alive()) showMessage(failureText(e, tr('account_save_failed')), { error: true });
        }
      }),
    [run, alive],
  );
  return { busy, save, alive };
}

/** What a card of the account page is handed: the page's one busy flag and its guarded save. */
export type Saver = { busy: boolean; save: (steps: SaveSteps) => Promise<void> };
