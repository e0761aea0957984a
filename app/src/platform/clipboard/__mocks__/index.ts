import type { Clipboard } from '../types';

// The clipboard under test, taken by `jest.mock('@/platform/clipboard')` (no factory). Every copy
// succeeds and the text is kept, as the device's clipboard would hold it; a refusal set up with
// `jest.mocked(clipboard.copy).mockResolvedValueOnce(false)` keeps nothing. A test reads it back
// from the mocked module, the one instance the screen under test copies into:
//   import type * as ClipboardMock from '@/platform/clipboard/__mocks__';
//   const { copiedText, resetClipboard } = jest.requireMock<typeof ClipboardMock>('@/platform/clipboard');
// and calls resetClipboard() in its beforeEach.

let copied: string | null = null;

export const clipboard = {
  copy: jest.fn(async (text: string): Promise<boolean> => {
    copied = text;
    return true;
  }),
} satisfies Clipboard;

/** What the clipboard holds: the text of the last copy that succeeded, or null. */
export function copiedText(): string | null {
  return copied;
}

/** Forgets what was copied and the calls made. */
export function resetClipboard(): void {
  copied = null;
  clipboard.copy.mockClear();
}
