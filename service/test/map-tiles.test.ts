import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { TILES_PER_MINUTE } from '../src/map/tiles.js';
import { readSettings, SettingsError, unsafeSettings } from '../src/settings.js';
import { resellerToken, SENDERS_ENV, startService, testPicture, type Service } from './helpers.js';
import { openAgain } from './engine.js';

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

  it('counts each signed-in account on its own, so accounts behind one shared address are not refused together', async () => {
    const sharedAddress = '198.51.100.9';
    const [first, second] = [await resellerToken(service.db, 'First Shop'), await resellerToken(service.db, 'Second Shop')];
    const tileAs = (token: string | null) =>
      service.app.inject({
        method: 'GET',
        url: '/map/tile/3/2/2.png',
        remoteAddress: sharedAddress,
        headers: token === null ? {} : { authorization: `Bearer ${token}` },
      });
    for (let i = 0; i < TILES_PER_MINUTE; i += 1) assert.equal((await tileAs(first)).statusCode, 200);
    assert.equal((await tileAs(first)).statusCode, 429, 'the account past its limit');
    assert.equal((await tileAs(second)).statusCode, 200, 'another account behind the same address');
    assert.equal((await tileAs(null)).statusCode, 200, 'the address itself has used nothing');
    // A token that opens nothing counts against the address, as no token does.
    assert.equal((await tileAs('not-a-session')).statusCode, 200);
  });

  it('answers a raster style with no credit for the tiles it draws itself', async () => {
    const style = await get(service, '/map/style.json');
    assert.equal(style.statusCode, 200);
    const source = style.json().sources.tiles;
    assert.match(source.tiles[0], /^http:\/\/[^/]+\/map\/tile\/\{z\}\/\{x\}\/\{y\}\.png$/);
    assert.equal(source.attribution, '');
  });

  it('counts a client once across processes sharing the database', async () => {
    // A second service on the same data folder, as a second worker process would be.
    const db = openAgain(service.db, service.settings.dataDir);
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
      await db.close();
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
  let headers: http.IncomingHttpHeaders = {};
  let failing = false;
  let junk = false;
  let picture: Buffer | null = null;
  let service: Service;
  const tile = testPicture(32, 100);
  before(async () => {
    upstream = http.createServer((request, response) => {
      served.push(`${request.url} ${request.headers['user-agent'] ?? ''}`);
      headers = request.headers;
      if (picture !== null) {
        // What the server calls it does not matter: the bytes tell.
        response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(picture);
        return;
      }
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
    service = await startService(
      {
        tileUrl: `http://127.0.0.1:${port}/{z}/{x}/{y}.png?key=test`,
        tileCacheMb,
        tileContact: 'maps@tavo.example',
        tileAttribution: '© Example Maps, © OpenStreetMap contributors',
        publicOrigin: 'https://tavo.example',
      },
      false,
    );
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

  it("tells the tile server who asks: the operator's contact in the User-Agent, and the site as Referer", async () => {
    await get(service, '/map/tile/8/190/122.png');
    assert.match(headers['user-agent'] ?? '', /^TAVO-Reseller-service\/[\d.]+ \(\+maps@tavo\.example\)$/);
    assert.equal(headers.referer, 'https://tavo.example/');
  });

  it('passes PNG, JPEG and WebP tiles on as what they are, and nothing else', async () => {
    const cases: Array<[string, Buffer, string | null]> = [
      ['PNG', tile, 'image/png'],
      ['JPEG', await sharp(tile).jpeg().toBuffer(), 'image/jpeg'],
      ['WebP', await sharp(tile).webp().toBuffer(), 'image/webp'],
      ['GIF', await sharp(tile).gif().toBuffer(), null],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ];
    for (const [index, [kind, bytes, type]] of cases.entries()) {
      picture = bytes;
      served = [];
      // Twice: fetched, then from the cache.
      for (const round of [1, 2]) {
        const answer = await get(service, `/map/tile/10/${500 + index}/400.png`);
        assert.equal(answer.statusCode, 200, kind);
        if (type === null) {
          assert.equal(answer.headers['content-type'], 'image/png', kind);
          assert.ok(answer.rawPayload.subarray(0, 8).equals(PNG), `${kind}: a neutral tile instead`);
          assert.equal(served.length, round, `${kind} is not kept`);
        } else {
          assert.equal(answer.headers['content-type'], type, `${kind} round ${round}`);
          assert.deepEqual(answer.rawPayload, bytes, kind);
          assert.equal(served.length, 1, `${kind} is kept`);
        }
      }
    }
    picture = null;
  });

  it('credits the tile server as its setting says, in the map style', async () => {
    const style = (await get(service, '/map/style.json')).json();
    assert.deepEqual(style.sources.tiles, {
      type: 'raster',
      tiles: ['https://tavo.example/map/tile/{z}/{x}/{y}.png'],
      tileSize: 256,
      maxzoom: 19,
      attribution: '© Example Maps, © OpenStreetMap contributors',
    });
    assert.deepEqual(style.layers, [{ id: 'tiles', type: 'raster', source: 'tiles' }]);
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

describe('tile settings', () => {
  const own = { TAVO_DEMO: '0', TAVO_SECRET_KEY: 'k'.repeat(40), TAVO_STAFF_PASSWORD: 'a-password-of-our-own', ...SENDERS_ENV };
  const osm = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  const other = 'https://tiles.example.org/{z}/{x}/{y}.webp';

  it('credit OpenStreetMap for its own servers, and want the credit of any other set outside demo mode', () => {
    const cases: Array<[Record<string, string>, string]> = [
      [{}, ''],
      [{ TAVO_TILE_URL: osm }, '© OpenStreetMap contributors'],
      [{ TAVO_TILE_URL: other }, '© OpenStreetMap contributors'],
      [{ ...own, TAVO_TILE_URL: osm }, '© OpenStreetMap contributors'],
      [{ ...own, TAVO_TILE_URL: other }, ''],
      [{ ...own, TAVO_TILE_URL: other, TAVO_TILE_ATTRIBUTION: '© Example' }, '© Example'],
    ];
    for (const [env, attribution] of cases) assert.equal(readSettings(env, '/tmp').tileAttribution, attribution, JSON.stringify(env));
  });

  it('refuse a start outside demo mode with a tile server and no contact or credit, naming the setting', () => {
    const cases: Array<[Record<string, string>, RegExp[]]> = [
      [own, []],
      [{ ...own, TAVO_TILE_URL: osm }, [/^TAVO_TILE_CONTACT is not set/]],
      [{ ...own, TAVO_TILE_URL: other, TAVO_TILE_CONTACT: 'maps@tavo.example' }, [/^TAVO_TILE_ATTRIBUTION is not set/]],
      [{ ...own, TAVO_TILE_URL: other, TAVO_TILE_CONTACT: 'https://tavo.example/contact', TAVO_TILE_ATTRIBUTION: '© Example' }, []],
    ];
    for (const [env, problems] of cases) {
      const found = unsafeSettings(readSettings(env, '/tmp'));
      assert.equal(found.length, problems.length, found.join('\n'));
      problems.forEach((problem, i) => assert.match(found[i], problem));
    }
  });

  it('take only an e-mail or web address as the contact', () => {
    for (const contact of ['maps@tavo.example', 'https://tavo.example/contact']) {
      assert.equal(readSettings({ TAVO_TILE_CONTACT: contact }, '/tmp').tileContact, contact);
    }
    for (const contact of ['call us', 'maps@tavo', 'ftp://tavo.example']) {
      assert.throws(() => readSettings({ TAVO_TILE_CONTACT: contact }, '/tmp'), (error: unknown) => error instanceof SettingsError && /^Setting TAVO_TILE_CONTACT must be /.test(error.message));
    }
  });
});
