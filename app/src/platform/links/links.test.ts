import { links as webLinks } from './index.web';

describe('links (browser)', () => {
  const realOpen = globalThis.open;
  afterEach(() => {
    globalThis.open = realOpen;
  });

  it.each([
    ['a window that opened', () => ({ opener: {} }) as unknown as Window, true],
    ['a window the browser blocked', () => null, false],
  ])('reports %s', async (_case, open, expected) => {
    const spy = jest.fn(open);
    globalThis.open = spy;
    await expect(webLinks.open('https://wa.me/94771234567?text=Hi')).resolves.toBe(expected);
    expect(spy).toHaveBeenCalledWith('https://wa.me/94771234567?text=Hi', '_blank');
  });

  it('cuts the opened page loose from the app', async () => {
    const opened = { opener: {} as unknown };
    globalThis.open = jest.fn(() => opened as unknown as Window);
    await webLinks.open('https://example.test/');
    expect(opened.opener).toBeNull();
  });
});
