import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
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
  ];
  for (const [name, url, expected] of caching) {
    it(`caching: ${name}`, async () => {
      const response = await get(url, 'gzip, br');
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['cache-control']), expected);
    });
  }
});
