import type { TemporaryFile } from '@/platform/files/types';

/** Saves a file of this page as a download under its own name. */
export function download(file: TemporaryFile): void {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  document.body.removeChild(link);
}
