import type { TemporaryFile } from '@/platform/files/types';
import type { Share, ShareOutcome } from '@/platform/share/types';

// The system share sheet never opens under test; each test file gets its own recorder through
//   jest.mock('<path to>/platform/share', () => jest.requireActual('<path to>/test/fakeShare'));
// and reads it back with jest.mocked(share.shareFiles). It answers that the sheet took it.
export const share = {
  shareFiles: jest.fn(async (_files: readonly TemporaryFile[], _text?: string): Promise<ShareOutcome> => 'shared'),
  shareText: jest.fn(async (_text: string): Promise<ShareOutcome> => 'shared'),
} satisfies Share;
