import { updateHost } from './index.web';
import { UpdateHostFailure } from './types';

const serving = (answer: (() => Promise<Response>) | Response) => {
  global.fetch = jest.fn(typeof answer === 'function' ? answer : async () => answer) as unknown as typeof fetch;
};
const request = { url: 'https://x/a.apk', sha256: '', size: 0 };

describe('updating the web app', () => {
  it('takes a newer build the website serves ("1.36.0" < "1.100.0")', async () => {
    serving(new Response(JSON.stringify({ version: '1.100.0' })));
    await expect(updateHost.canInstall()).resolves.toBe(true);
    await expect(updateHost.download(request)).resolves.toBe('/');
  });

  it.each([
    ['the same build', async () => new Response(JSON.stringify({ version: '1.36.0' })), 'The new version is not on this website yet.'],
    ['no version file', async () => new Response('{}', { status: 404 }), 'The new version is not on this website yet.'],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), 'The new version could not be reached.'],
  ])('refuses when the website has %s', async (_name, answer, message) => {
    serving(answer);
    const failure = await updateHost.download(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UpdateHostFailure);
    expect((failure as Error).message).toBe(message);
  });
});
