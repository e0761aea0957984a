import { ShownFailure } from '@/core/failure';
import { tr } from '@/core/lang';
import { clipboard } from '@/platform/clipboard';
import type { TemporaryFile } from '@/platform/files/types';
import { download } from './download.web';
import type { Share } from './types';

async function asFile(file: TemporaryFile): Promise<File> {
  const blob = await (await fetch(file.uri)).blob();
  return new File([blob], file.name, { type: file.mimeType });
}

const dismissed = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export const share = {
  async shareFiles(files: readonly TemporaryFile[], text?: string) {
    const shared = await Promise.all(files.map(asFile));
    const data: ShareData = text === undefined ? { files: shared } : { files: shared, text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (dismissed(error)) return 'shared';
        // A refusal of the browser's (no user gesture left, a blocked type): fall back to downloads.
      }
    }
    for (const file of files) download(file);
    if (text !== undefined) await clipboard.copy(text);
    return 'downloaded';
  },

  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (dismissed(error)) return 'shared';
      }
    }
    if (!(await clipboard.copy(text))) throw new ShownFailure(tr('ui_copy_failed'));
    return 'copied';
  },
} satisfies Share;
