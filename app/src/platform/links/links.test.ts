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

  describe('the page’s own address', () => {
    const realLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
    const realHistory = Object.getOwnPropertyDescriptor(globalThis, 'history');
    const replaceState = jest.fn();
    const at = (href: string) => {
      Object.defineProperty(globalThis, 'location', { value: { href }, configurable: true });
      Object.defineProperty(globalThis, 'history', { value: { state: { key: 1 }, replaceState }, configurable: true });
    };
    afterEach(() => {
      replaceState.mockClear();
      for (const [name, real] of [['location', realLocation], ['history', realHistory]] as const) {
        if (real) Object.defineProperty(globalThis, name, real);
        else delete (globalThis as Record<string, unknown>)[name];
      }
    });

    it('is the address the app was started from', async () => {
      at('https://reseller.tavo.lk/?ref=NIMAL1');
      await expect(webLinks.launchUrl()).resolves.toBe('https://reseller.tavo.lk/?ref=NIMAL1');
    });

    it.each([
      ['the only parameter', 'https://reseller.tavo.lk/?ref=NIMAL1', '/'],
      ['one of several, keeping the others and the fragment', 'https://reseller.tavo.lk/shop?utm=wa&ref=NIMAL1#top', '/shop?utm=wa#top'],
    ])('loses %s in place, with no new history entry', (_case, href, left) => {
      at(href);
      webLinks.dropFromAddress('ref');
      expect(replaceState).toHaveBeenCalledWith({ key: 1 }, '', left);
    });

    it('is left alone when it has no such parameter', () => {
      at('https://reseller.tavo.lk/?utm=wa');
      webLinks.dropFromAddress('ref');
      expect(replaceState).not.toHaveBeenCalled();
    });
  });
});
