import { fakeService } from '../../test/fakeService';
import { Api, ApiException } from './api';
import { Lang } from './lang';

async function failure(run: () => Promise<unknown>): Promise<ApiException> {
  try {
    await run();
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

beforeEach(async () => {
  Api.setSignOutHook(null);
  await Api.setToken(null);
});

describe('Api requests', () => {
  it('sends the JSON headers, the bearer token when one is held, and the body as JSON', async () => {
    const service = fakeService({ 'POST /things': { json: { ok: true } } });
    await Api.setToken('abc');
    await expect(Api.post('/things', { a: 1 })).resolves.toEqual({ ok: true });
    const [sent] = service.sent('POST /things');
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      'Content-Type': 'application/json',
      Authorization: 'Bearer abc',
    });
    expect(sent.body).toEqual({ a: 1 });
  });

  it('names the language the person reads, so refusals come back in it', async () => {
    const service = fakeService({ 'GET /things': { json: {} } });
    await Lang.set('si');
    try {
      await Api.get('/things');
    } finally {
      await Lang.set('en');
    }
    expect(service.sent('GET /things')[0].headers['Accept-Language']).toBe('si');
  });

  it('sends no Authorization header without a token, and "{}" for a post without body', async () => {
    const service = fakeService({ 'POST /auth/logout': { json: {} } });
    await Api.post('/auth/logout');
    const [sent] = service.sent('POST /auth/logout');
    expect(sent.headers.Authorization).toBeUndefined();
    expect(sent.body).toEqual({});
  });

  it.each([
    ['no query', undefined, '/items?x=1'],
    ['an empty query', {}, '/items?x=1'],
    ['a query, which replaces the one in the path', { page: '2', q: 'a b' }, '/items?page=2&q=a+b'],
  ])('get with %s', async (_name, query, expected) => {
    const service = fakeService();
    service.on('GET /items', { json: {} });
    await Api.get('/items?x=1', query);
    const url = new URL(service.fetch.mock.calls[0][0] as string);
    expect(url.pathname.endsWith('/api/v2e/v1/items')).toBe(true);
    expect(url.search).toBe(expected.slice('/items'.length));
  });

  it('posts files and fields as multipart form data without a JSON content type', async () => {
    const service = fakeService({ 'POST /me/avatar': { json: { ok: true } } });
    await Api.multipart('/me/avatar', [{ field: 'avatar', bytes: new Uint8Array([1, 2, 3]), fileName: 'a.jpg' }], {
      note: 'x',
    });
    const [sent] = service.sent('POST /me/avatar');
    expect(sent.headers['Content-Type']).toBeUndefined();
    const form = sent.body as FormData;
    expect(form.get('note')).toBe('x');
    expect(form.get('avatar')).toBeTruthy();
  });
});

describe('Api failures', () => {
  it.each([
    ['an empty 204', { status: 204, raw: '' }, 204, 'Unexpected server response (204).'],
    ['HTML', { status: 200, raw: '<html>oops</html>' }, 200, 'Unexpected server response (200).'],
    ['a JSON list', { status: 200, raw: '[1,2]' }, 200, 'Unexpected server response (200).'],
    ['a 502 page', { status: 502, raw: 'Bad gateway' }, 502, 'Unexpected server response (502).'],
    [
      'field errors, which win over the message',
      { status: 422, json: { message: 'The given data was invalid.', errors: { mobile: ['Mobile is taken.'] } } },
      422,
      'Mobile is taken.',
    ],
    [
      'errors holding texts instead of lists',
      { status: 422, json: { message: 'Check the form.', errors: { mobile: 'bad' } } },
      422,
      'Check the form.',
    ],
    ['an object without message', { status: 500, json: { oops: true } }, 500, 'Request failed (500).'],
  ])('%s', async (_name, answer, status, message) => {
    fakeService({ 'GET /x': answer });
    const e = await failure(() => Api.get('/x'));
    expect(e.statusCode).toBe(status);
    expect(e.message).toBe(message);
  });

  it('reports no connection with status 0', async () => {
    fakeService({ 'GET /x': 'offline' });
    const e = await failure(() => Api.get('/x'));
    expect(e.statusCode).toBe(0);
    expect(e.message).toBe('No connection. Check your internet and try again.');
    expect(e.body).toBeNull();
  });

  it('carries the pending flag and the verification test from the body', async () => {
    fakeService({
      'POST /a': { status: 403, json: { message: 'Waiting.', pending: true } },
      'POST /b': { status: 403, json: { message: 'Verify.', verify: true, verify_key: 'k' } },
    });
    const pending = await failure(() => Api.post('/a'));
    expect([pending.pending, pending.needsVerification]).toEqual([true, false]);
    const verify = await failure(() => Api.post('/b'));
    expect([verify.pending, verify.needsVerification, verify.body?.verify_key]).toEqual([false, true, 'k']);
  });

  it('gives up after 30 seconds, uploads after 120', async () => {
    const hang = (_r: unknown, init?: RequestInit) =>
      new Promise<Response>((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))));
    global.fetch = jest.fn(hang) as unknown as typeof fetch;

    jest.useFakeTimers();
    try {
      const plain = failure(() => Api.get('/slow'));
      let settled = false;
      void plain.finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await plain).statusCode).toBe(0);

      settled = false;
      const upload = failure(() => Api.multipart('/up', [])).finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(30_000);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(90_000);
      expect((await upload).message).toBe('No connection. Check your internet and try again.');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('401 answers', () => {
  it('clear a held token and run the sign-out hook, and still fail', async () => {
    fakeService({ 'GET /me': { status: 401, json: { message: 'Please log in again.' } } });
    const hook = jest.fn();
    Api.setSignOutHook(hook);
    await Api.setToken('old');
    const e = await failure(() => Api.get('/me'));
    expect(e.message).toBe('Please log in again.');
    expect(Api.hasToken).toBe(false);
    expect(hook).toHaveBeenCalledTimes(1);
    // The answer goes with it, so what the service says about the end reaches the sign-in screen.
    expect(hook).toHaveBeenCalledWith({ message: 'Please log in again.' });
  });

  it('sign nobody out when no token was held (a wrong password at login)', async () => {
    fakeService({ 'POST /auth/login': { status: 401, json: { message: 'Wrong password.' } } });
    const hook = jest.fn();
    Api.setSignOutHook(hook);
    await failure(() => Api.post('/auth/login', {}));
    expect(hook).not.toHaveBeenCalled();
  });

  it('with an HTML body leave the token in place', async () => {
    fakeService({ 'GET /me': { status: 401, raw: '<html/>' } });
    await Api.setToken('kept');
    const e = await failure(() => Api.get('/me'));
    expect(e.message).toBe('Unexpected server response (401).');
    expect(Api.hasToken).toBe(true);
  });
});
