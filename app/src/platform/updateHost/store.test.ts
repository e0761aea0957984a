import { links } from '@/platform/links';
import { storeListing } from './store';

jest.mock('@/platform/links', () => jest.requireActual('../../../test/fakeLinks'));

const PAGE = 'https://apps.apple.com/lk/app/tavo-reseller/id1234567890';

describe('the store page of a build', () => {
  it.each<[string, string, string | undefined, boolean]>([
    ['an iPhone with the page', 'ios', PAGE, true],
    ['an iPhone with the store app address', 'ios', 'itms-apps://apps.apple.com/app/id1234567890', true],
    ['an iPhone with the page and spaces around it', 'ios', ` ${PAGE}\n`, true],
    ['an iPhone without the setting', 'ios', undefined, false],
    ['an iPhone with an empty setting', 'ios', '  ', false],
    ['an iPhone with a plain http address', 'ios', 'http://apps.apple.com/app/id1', false],
    ['an Android phone, which installs its own packages', 'android', PAGE, false],
  ])('%s', (_name, os, address, listed) => expect(storeListing(os, address) !== undefined).toBe(listed));

  it('opens the page, and says so when nothing can', async () => {
    const store = storeListing('ios', ` ${PAGE} `)!;
    await store.open();
    expect(links.open).toHaveBeenLastCalledWith(PAGE);
    jest.mocked(links.open).mockResolvedValueOnce(false);
    await expect(store.open()).rejects.toThrow('The App Store could not be opened.');
  });
});
