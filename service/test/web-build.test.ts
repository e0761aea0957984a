import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, afterEach, before, describe, it } from 'node:test';
import { startService, type Service } from './helpers.js';

const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(200))});`;
const HASHED = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('the web build over HTTP', () => {
  let webDir: string;
  let service: Service;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-web-build-test-'));
    fs.mkdirSync(path.join(webDir, path.dirname(HASHED)), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>TAVO app</title>');
    for (const [name, bytes] of [
      [HASHED, Buffer.from(SCRIPT)],
      [`${HASHED}.br`, brotliCompressSync(SCRIPT)],
      [`${HASHED}.gz`, gzipSync(SCRIPT)],
      ['plain.js', Buffer.from(SCRIPT)],
      ['sw.js', Buffer.from(SCRIPT)],
    ] as const) {
      fs.writeFileSync(path.join(webDir, name), bytes);
    }
    service = await startService({ webDir }, false);
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    service.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  const encodings: Array<[string, string | undefined, string | undefined]> = [
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip when the browser takes no brotli', 'gzip, deflate', 'gzip'],
    ['the file itself when the browser takes neither', undefined, undefined],
  ];
  for (const [name, accept, encoding] of encodings) {
    it(`sends ${name}`, async () => {
      const response = await get(`/${HASHED}`, accept);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.match(String(response.headers['content-type']), /javascript/);
      const body = response.rawPayload;
      const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      assert.equal(decoded.toString(), SCRIPT);
    });
  }

  const caching: Array<[string, string, RegExp]> = [
    ['a file named after its hash is kept for a year', `/${HASHED}`, /max-age=31536000, immutable/],
    ['a file without a hash is checked again', '/plain.js', /^no-cache$/],
    ['the page itself is checked again', '/', /^no-cache$/],
    ['an app path answered with the page is checked again', '/orders/12', /^no-cache$/],
    // A browser looks for a new worker at every start: an old one kept would hold the old build.
    ['the service worker is checked again', '/sw.js', /^no-cache$/],
  ];
  for (const [name, url, expected] of caching) {
    it(`caching: ${name}`, async () => {
      const response = await get(url, 'gzip, br');
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['cache-control']), expected);
    });
  }
});

/** A policy header as its directives: name → sources. */
function directives(policy: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the headers of the web app and the API', () => {
  let webDir: string;
  const services: Service[] = [];
  const serve = async (overrides: Parameters<typeof startService>[0] = {}) => {
    const service = await startService({ webDir, ...overrides }, false);
    services.push(service);
    return service;
  };
  before(() => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-web-headers-test-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>TAVO app</title><script src="/app.js" defer></script>');
    fs.writeFileSync(path.join(webDir, 'app.js'), SCRIPT);
  });
  // Each case's service closes with it: a dozen open at once each keep a listener of their own.
  afterEach(async () => {
    for (const service of services.splice(0)) await service.close();
  });
  after(() => fs.rmSync(webDir, { recursive: true, force: true }));

  for (const url of ['/', '/index.html', '/orders/12', '/roadmap']) {
    it(`keeps the page at ${url} to its own scripts, out of frames and from sniffing`, async () => {
      const service = await serve();
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200);
      const policy = directives(response.headers['content-security-policy']);
      assert.deepEqual(policy['script-src'], ["'self'"]);
      assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
      assert.deepEqual(policy['object-src'], ["'none'"]);
      assert.deepEqual(policy['base-uri'], ["'self'"]);
      // The installed app's worker and manifest: this origin's own files only.
      assert.deepEqual(policy['worker-src'], ["'self'"]);
      assert.deepEqual(policy['manifest-src'], ["'self'"]);
      // react-native-web writes its styles into <style> elements.
      assert.ok(policy['style-src'].includes("'unsafe-inline'"));
      // Recorded voice and picked pictures are blob: addresses of the page.
      for (const name of ['img-src', 'media-src', 'connect-src']) assert.ok(policy[name].includes('blob:'), name);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(response.headers['strict-transport-security'], undefined);
    });
  }

  it('lets the page load what the links at the public origin point to', async () => {
    const service = await serve({ publicOrigin: 'https://tavo.example' });
    const policy = directives((await service.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    for (const name of ['img-src', 'media-src', 'connect-src']) assert.deepEqual(policy[name].slice(0, 2), ["'self'", 'https://tavo.example'], name);
    assert.deepEqual(policy['script-src'], ["'self'"]);
  });

  const transports: Array<[string, Parameters<typeof startService>[0], Record<string, string>, string, boolean]> = [
    ['plain HTTP', {}, {}, '127.0.0.1', false],
    ['https reported by the trusted proxy', { trustProxy: '127.0.0.1' }, { 'x-forwarded-proto': 'https' }, '127.0.0.1', true],
    ['https claimed by a client that is no trusted proxy', { trustProxy: '127.0.0.1' }, { 'x-forwarded-proto': 'https' }, '192.0.2.7', false],
    ['an https public origin', { publicOrigin: 'https://tavo.example' }, {}, '127.0.0.1', true],
  ];
  for (const [name, overrides, headers, remoteAddress, strict] of transports) {
    it(`${strict ? 'holds' : 'does not hold'} the browser to https after ${name}`, async () => {
      const service = await serve(overrides);
      for (const url of ['/', '/api/v2e/v1/app-version?role=reseller&version=1.36.0']) {
        const response = await service.app.inject({ method: 'GET', url, headers, remoteAddress });
        assert.equal(response.headers['strict-transport-security'] !== undefined, strict, url);
        if (strict) assert.match(String(response.headers['strict-transport-security']), /^max-age=31536000$/);
      }
    });
  }

  const apiAnswers: Array<[string, string, string, number]> = [
    ['an answer', 'GET', '/api/v2e/v1/app-version?role=reseller&version=1.36.0', 200],
    ['a refusal without a token', 'GET', '/api/v2e/v1/me', 401],
    ['a field error', 'GET', '/api/v2e/v1/app-version?role=reseller&version=new', 422],
    ['an unknown address', 'GET', '/api/v2e/v1/no-such-thing', 404],
    ['a script of the web build', 'GET', '/app.js', 200],
  ];
  for (const [name, method, url, status] of apiAnswers) {
    it(`marks ${name} as not to be sniffed`, async () => {
      const service = await serve();
      const response = await service.app.inject({ method: method as 'GET', url });
      assert.equal(response.statusCode, status);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
    });
  }
});
