import { ShownFailure } from '@/core/failure';
import { tr } from '@/core/lang';
import { files } from '@/platform/files';
import type { TemporaryFile } from '@/platform/files/types';
import { plainDownload } from '../productPhotos';

/**
 * The temporary file a poster link is kept in: the link's last path segment, so two links ending
 * in the same name share one file. Only plain file-name characters are kept.
 */
export function posterFileName(link: string): string {
  const last = link.split(/[?#]/)[0].split('/').pop() ?? '';
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.*$/.test(safe) ? 'poster.jpg' : safe;
}

/** Downloads a poster plainly (no token) into its temporary file, replacing an earlier one. */
export async function downloadPoster(link: string): Promise<TemporaryFile> {
  const { status, bytes } = await plainDownload(link);
  if (status !== 200) throw new ShownFailure(tr('sharing_kit_poster_refused'));
  return files.writeTemporary(posterFileName(link), bytes, 'image/jpeg');
}
