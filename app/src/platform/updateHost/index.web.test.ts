import { updateHost } from './index.web';
import { UpdateHostFailure } from './types';

const serving = (answer: (() => Promise<Response>) | Response) => {
  const fetched = jest.fn(typeof answer === 'function' ? answer : async () => answer);
  global.fetch = fetched as unknown as typeof fetch;
  return fetched;
};

describe('the web build as the update', () => {
  it('reads the version of the build the server serves, past the cache', async () => {
    const fetched = serving(new Response(JSON.stringify({ version: '1.100.0' })));
    await expect(updateHost.served!.version()).resolves.toBe('1.100.0');
    expect(fetched).toHaveBeenCalledWith('/version.json', { cache: 'no-store' });
  });

  it.each([
    ['no version file', async () => new Response('{}', { status: 404 })],
    ['a file without a version', async () => new Response(JSON.stringify({ version: 137 }))],
    ['a file that is no JSON', async () => new Response('<html>')],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('knows no served version with %s', async (_name, answer) => {
    serving(answer);
    await expect(updateHost.served!.version()).resolves.toBeNull();
  });

  it.each([
    ['online', async () => new Response('<html>')],
    ['offline', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('loads the served build by fetching the page past every cache, then reloading (%s)', async (_name, answer) => {
    const fetched = serving(answer);
    const reload = jest.fn();
    const location = { href: 'https://tavo.test/orders', reload };
    Object.defineProperty(window, 'location', { value: location, configurable: true });
    await updateHost.served!.load();
    expect(fetched).toHaveBeenCalledWith('https://tavo.test/orders', { cache: 'reload', credentials: 'same-origin' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(fetched.mock.invocationCallOrder[0]).toBeLessThan(reload.mock.invocationCallOrder[0]);
  });

  it('has no package to download', async () => {
    await expect(updateHost.download({ url: 'https://x/a.apk', sha256: '', size: 0 })).rejects.toBeInstanceOf(UpdateHostFailure);
  });
});
