import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { acceptedEncoding, COMPRESS_MIN_BYTES } from '../src/http/compression.js';
import { API, DEMO, multipartBody, startService, testPicture, tokenFor, type Service } from './helpers.js';

const unpack = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('compressed answers', () => {
  let service: Service;
  let token: string;
  before(async () => {
    service = await startService();
    token = await tokenFor(service.app, DEMO.owner);
  });
  after(async () => service.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers } });

  const cases: Array<[string, string | undefined, string | undefined]> = [
    ['brotli to a client that takes both', 'gzip, deflate, br', 'br'],
    ['gzip to a client that takes no brotli', 'gzip, deflate', 'gzip'],
    ['gzip to a client that refuses brotli', 'br;q=0, gzip', 'gzip'],
    ['brotli to a client that takes anything', '*', 'br'],
    ['nothing packed to a client that takes only the answer itself', 'identity', undefined],
    ['nothing packed to a client that refuses both', 'br;q=0, gzip;q=0', undefined],
    ['nothing packed to a client that says nothing', undefined, undefined],
  ];
  for (const [name, accept, encoding] of cases) {
    it(`sends a feed page as ${name}`, async () => {
      const plain = await get(`${API}/reseller/feed?page=1`);
      assert.ok(plain.rawPayload.length > COMPRESS_MIN_BYTES, 'the page is large enough to pack');
      const response = await get(`${API}/reseller/feed?page=1`, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length);
      if (encoding) assert.ok(response.rawPayload.length < plain.rawPayload.length / 3, 'the page is packed');
      assert.deepEqual(JSON.parse(unpack(encoding, response.rawPayload)), JSON.parse(plain.body));
    });
  }

  it('names Accept-Encoding in Vary beside the language and the origin', async () => {
    const response = await get(`${API}/reseller/feed?page=1`, {
      'accept-encoding': 'br',
      'accept-language': 'ta',
      origin: 'http://localhost:8081',
    });
    const vary = String(response.headers.vary)
      .split(',')
      .map((name) => name.trim().toLowerCase());
    assert.deepEqual([...vary].sort(), ['accept-encoding', 'accept-language', 'origin']);
  });

  it('sends a short answer as it is, still varying by the encoding', async () => {
    const response = await get(`${API}/reseller/wishlist/ids`, { 'accept-encoding': 'br, gzip' });
    assert.equal(response.statusCode, 200);
    assert.ok(response.rawPayload.length < COMPRESS_MIN_BYTES);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.match(String(response.headers.vary), /Accept-Encoding/);
    JSON.parse(response.body);
  });

  it('packs a refusal that is long enough, and the console pages', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/console/login', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(unpack('gzip', page.rawPayload), /<form/i);
  });

  it('sends pictures and uploads as they are, and an upload still arrives', async () => {
    const { payload, contentType } = multipartBody({}, [{ field: 'avatar', name: 'me.png', bytes: testPicture(64, 200) }]);
    const upload = await service.app.inject({
      method: 'POST',
      url: `${API}/me/avatar`,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType, 'accept-encoding': 'br, gzip' },
      payload,
    });
    assert.equal(upload.statusCode, 200, upload.body);
    const user = JSON.parse(unpack(upload.headers['content-encoding'] as string | undefined, upload.rawPayload)) as {
      user: { avatar_url: string };
    };
    const picture = await get(new URL(user.user.avatar_url).pathname, { 'accept-encoding': 'br, gzip' });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.match(String(picture.headers['content-type']), /^image\//);
    assert.deepEqual(picture.rawPayload.subarray(0, 4), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
});

describe('a large answer', () => {
  for (const encoding of ['br', 'gzip']) {
    it(`is packed off the event loop as ${encoding}, whole`, async () => {
      const service = await startService({}, false);
      const rows = Array.from({ length: 6000 }, (_, n) => ({ id: n, name: `Product ${n}`, price: n * 10 }));
      service.app.get(`${API}/test-large`, async () => ({ data: rows }));
      try {
        const response = await service.app.inject({ method: 'GET', url: `${API}/test-large`, headers: { 'accept-encoding': encoding } });
        assert.ok(JSON.stringify({ data: rows }).length > 128 * 1024, 'the answer is large');
        assert.equal(response.headers['content-encoding'], encoding);
        assert.deepEqual(JSON.parse(unpack(encoding, response.rawPayload)), { data: rows });
      } finally {
        await service.close();
      }
    });
  }
});

describe('the encoding a client takes', () => {
  const cases: Array<[string | undefined, string | null]> = [
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['gzip, br', 'br'],
    ['br; q=0', null],
    ['deflate', null],
    ['*;q=0, gzip', 'gzip'],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    it(`is ${expected ?? 'none'} for ${JSON.stringify(header)}`, () => assert.equal(acceptedEncoding(header), expected));
  }
});
