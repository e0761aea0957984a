import { clipboard } from '@/platform/clipboard';
import type * as ClipboardMock from '@/platform/clipboard/__mocks__';

jest.mock('@/platform/clipboard');

const { copiedText, resetClipboard } = jest.requireMock<typeof ClipboardMock>('@/platform/clipboard');

beforeEach(() => resetClipboard());

// Screen tests rely on `jest.mock('@/platform/clipboard')` finding the mock beside the layer
// through the '@/' alias; if it stopped, they would reach the real clipboard of the test browser.
describe('the clipboard mock', () => {
  it('is what the layer’s path gives once mocked', () => {
    expect(jest.isMockFunction(clipboard.copy)).toBe(true);
  });

  it('holds the last text copied', async () => {
    expect(copiedText()).toBeNull();
    await expect(clipboard.copy('first')).resolves.toBe(true);
    await clipboard.copy('second');
    expect(copiedText()).toBe('second');
    expect(clipboard.copy).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing from a refused copy', async () => {
    jest.mocked(clipboard.copy).mockResolvedValueOnce(false);
    await expect(clipboard.copy('refused')).resolves.toBe(false);
    expect(copiedText()).toBeNull();
  });

  it('forgets the text and the calls on reset', async () => {
    await clipboard.copy('kept');
    resetClipboard();
    expect(copiedText()).toBeNull();
    expect(clipboard.copy).not.toHaveBeenCalled();
  });
});
