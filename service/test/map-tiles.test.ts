import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { TILES_PER_MINUTE } from '../src/map/tiles.js';
import { startService, testPicture, type Service } from './helpers.js';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const get = (service: Service, url: string, remoteAddress = '127.0.0.1') =>
  service.app.inject({ method: 'GET', url, remoteAddress });

/** Every file under the service's tiles folder, with its size. */
function keptTiles(service: Service): Array<{ name: string; size: number }> {
  const dir = path.join(service.settings.dataDir, 'tiles');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => ({ name: entry.name, size: fs.statSync(path.join(entry.parentPath, entry.name)).size }));
}

describe('map tiles without a tile server', () => {
  let service: Service;
  before(async () => {
    service = await startService({}, false);
  });
  after(() => service.close());

  it('draws neutral PNG tiles, the same each time, different per place', async () => {
    const first = await get(service, '/map/tile/16/47000/31000.png');
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'image/png');
    assert.ok(first.rawPayload.subarray(0, 8).equals(PNG));
    assert.deepEqual((await get(service, '/map/tile/16/47000/31000.png')).rawPayload, first.rawPayload);
    assert.notDeepEqual((await get(service, '/map/tile/16/47001/31000.png')).rawPayload, first.rawPayload);
  });

  it('keeps no drawn tile on disk, however many are asked for', async () => {
    for (let x = 0; x < 40; x += 1) assert.equal((await get(service, `/map/tile/12/${x}/7.png`, '198.51.100.1')).statusCode, 200);
    assert.deepEqual(keptTiles(service), []);
  });

  it(`answers one client at most ${TILES_PER_MINUTE} tiles a minute`, async () => {
    const client = '198.51.100.2';
    for (let i = 0; i < TILES_PER_MINUTE; i += 1) {
      assert.equal((await get(service, `/map/tile/3/${i % 8}/${Math.floor(i / 8) % 8}.png`, client)).statusCode, 200);
    }
    const refused = await get(service, '/map/tile/3/1/1.png', client);
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /^Too many tries\. Please wait (1 minute|\d+ seconds) and try again\.$/);
    assert.equal((await get(service, '/map/tile/3/1/1.png', '198.51.100.3')).statusCode, 200);
  });

  it('counts a client once across processes sharing the database', async () => {
    // A second service on the same data folder, as a second worker process would be.
    const db = openDatabase(service.settings.dataDir);
    const other = await buildApp(service.settings, db);
    try {
      const client = '198.51.100.4';
      for (let i = 0; i < TILES_PER_MINUTE; i += 1) {
        const app = i % 2 === 0 ? service.app : other;
        assert.equal((await app.inject({ method: 'GET', url: '/map/tile/2/1/1.png', remoteAddress: client })).statusCode, 200);
      }
      for (const app of [service.app, other]) {
        assert.equal((await app.inject({ method: 'GET', url: '/map/tile/2/1/1.png', remoteAddress: client })).statusCode, 429);
      }
    } finally {
      await other.close();
      db.close();
    }
  });

  it('answers 404 for coordinates that are not whole numbers in range', async () => {
    for (const url of [
      '/map/tile/1/2/0.png',
      '/map/tile/20/0/0.png',
      '/map/tile/3/8/1.png',
      '/map/tile/3/-1/1.png',
      '/map/tile/3/1/1.5.png',
      '/map/tile/3/1/1.jpg',
      '/map/tile/a/1/1.png',
      '/map/tile/3/%2e%2e/1.png',
      '/map/tile/3/1/..%2f..%2fetc.png',
    ]) {
      const answer = await get(service, url);
      assert.equal(answer.statusCode, 404, url);
      assert.deepEqual(answer.json(), { message: 'Not found.' });
    }
  });
});

describe('map tiles from a tile server', () => {
  let upstream: http.Server;
  let served: string[] = [];
  let failing = false;
  let junk = false;
  let service: Service;
  const tile = testPicture(32, 100);
  before(async () => {
    upstream = http.createServer((request, response) => {
      served.push(`${request.url} ${request.headers['user-agent'] ?? ''}`);
      if (failing) {
        response.writeHead(500).end();
        return;
      }
      if (junk) {
        response.writeHead(200, { 'content-type': 'image/png' }).end('<html>not a tile</html>');
        return;
      }
      response.writeHead(200, { 'content-type': 'image/png' }).end(tile);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const port = (upstream.address() as AddressInfo).port;
    // Room for two and a half tiles.
    const tileCacheMb = (tile.length * 2.5) / (1024 * 1024);
    service = await startService({ tileUrl: `http://127.0.0.1:${port}/{z}/{x}/{y}.png?key=test`, tileCacheMb }, false);
  });
  after(async () => {
    await service.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('passes the tile on and keeps it on disk, so the server is asked once', async () => {
    served = [];
    for (let round = 0; round < 2; round++) {
      const answer = await get(service, '/map/tile/7/95/61.png');
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.rawPayload, tile);
    }
    assert.equal(served.length, 1);
    assert.match(served[0], /^\/7\/95\/61\.png\?key=test TAVO-Reseller-service/);
  });

  it('serves a neutral tile, not kept, while the server fails, and never asks it for a bad address', async () => {
    failing = true;
    served = [];
    const answer = await get(service, '/map/tile/7/95/62.png');
    assert.equal(answer.statusCode, 200);
    assert.ok(answer.rawPayload.subarray(0, 8).equals(PNG));
    assert.notDeepEqual(answer.rawPayload, tile);
    failing = false;
    assert.deepEqual((await get(service, '/map/tile/7/95/62.png')).rawPayload, tile);
    assert.equal(served.length, 2);
    assert.equal((await get(service, '/map/tile/7/128/0.png')).statusCode, 404);
    assert.equal(served.length, 2);

    // Something that is not a PNG is never passed on as one.
    junk = true;
    const wrong = await get(service, '/map/tile/7/95/63.png');
    junk = false;
    assert.ok(wrong.rawPayload.subarray(0, 8).equals(PNG));
    assert.doesNotMatch(wrong.body, /not a tile/);
  });

  it('keeps proxied tiles within the size limit, dropping the oldest', async () => {
    served = [];
    for (const y of [10, 11, 12, 13]) assert.deepEqual((await get(service, `/map/tile/9/300/${y}.png`)).rawPayload, tile);
    const kept = keptTiles(service);
    assert.equal(kept.length, 2);
    assert.ok(kept.reduce((sum, file) => sum + file.size, 0) <= tile.length * 2.5);
    await get(service, '/map/tile/9/300/13.png');
    assert.equal(served.length, 4);
    await get(service, '/map/tile/9/300/10.png');
    assert.equal(served.length, 5);
  });
});
