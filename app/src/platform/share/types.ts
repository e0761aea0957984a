import type { TemporaryFile } from '@/platform/files/types';

/**
 * How a hand-over went: "shared" (the system sheet took it, or the user closed it), or, where a
 * browser cannot share files, "downloaded" (the files were saved as downloads and the text put on
 * the clipboard) or, for text alone, "copied".
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied';

/** The system share sheet. */
export type Share = {
  /** Files, with an optional accompanying text. Rejects when nothing could be handed on. */
  shareFiles(files: readonly TemporaryFile[], text?: string): Promise<ShareOutcome>;
  shareText(text: string): Promise<ShareOutcome>;
};
