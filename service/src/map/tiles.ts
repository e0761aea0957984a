import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import { accountIdOfToken } from '../auth/sessions.js';
import { clientAddress } from '../http/client.js';
import { publicOrigin } from '../http/origin.js';
import { neutralTile } from './neutral-tile.js';
import { TileCache, type TileAddress } from './tile-cache.js';

export const MAX_ZOOM = 19;
const UPSTREAM_TIMEOUT_MS = 10_000;
const LARGEST_TILE = 2 * 1024 * 1024;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SERVICE_AGENT = 'TAVO-Reseller-service/1.36';
/** Tiles one client may ask for in a minute: a phone's map needs a few dozen per view. */
export const TILES_PER_MINUTE = 300;

export type { TileAddress };

const digits = /^\d{1,7}$/;

/** Parses "/map/tile/{z}/{x}/{y}.png" parts: whole numbers with 0 ≤ z ≤ 19 and 0 ≤ x, y < 2^z; else null. */
export function parseTile(z: string, x: string, file: string): TileAddress | null {
  const match = /^(\d{1,7})\.png$/.exec(file);
  if (!match || !digits.test(z) || !digits.test(x)) return null;
  const address = { z: Number(z), x: Number(x), y: Number(match[1]) };
  if (address.z > MAX_ZOOM) return null;
  const size = 2 ** address.z;
  return address.x < size && address.y < size ? address : null;
}

/** The upstream address of a tile; only ever built from a checked address. */
export function upstreamUrl(template: string, tile: TileAddress): string {
  return template.replace('{z}', String(tile.z)).replace('{x}', String(tile.x)).replace('{y}', String(tile.y));
}

export type TileType = 'image/png' | 'image/jpeg' | 'image/webp';

/** The picture a tile's bytes are, told by their first bytes alone; null for anything else. */
export function tileType(bytes: Buffer): TileType | null {
  if (bytes.subarray(0, PNG.length).equals(PNG)) return 'image/png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * Who asks the tile server, as the OpenStreetMap tile policy wants it said: the application and
 * how its operator is reached, and the site the tiles are shown on.
 */
export type TileRequester = { userAgent: string; referer: string | null };

export function tileUserAgent(contact: string): string {
  return contact === '' ? SERVICE_AGENT : `${SERVICE_AGENT} (+${contact})`;
}

async function fetchTile(url: string, requester: TileRequester): Promise<Buffer | null> {
  try {
    const headers: Record<string, string> = { 'user-agent': requester.userAgent, accept: 'image/png, image/webp, image/jpeg' };
    if (requester.referer !== null) headers.referer = requester.referer;
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS), redirect: 'error' });
    if (!response.ok) return null;
    const body = Buffer.from(await response.arrayBuffer());
    // Only a picture of a sane size is passed on, whatever the server says it sent.
    return body.length <= LARGEST_TILE && tileType(body) !== null ? body : null;
  } catch {
    return null;
  }
}

function sendTile(reply: FastifyReply, bytes: Buffer, maxAge: number): FastifyReply {
  return reply
    .header('content-type', tileType(bytes) ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', `public, max-age=${maxAge}`)
    .send(bytes);
}

const TileParams = Type.Object({
  z: Type.String({ maxLength: 10 }),
  x: Type.String({ maxLength: 10 }),
  file: Type.String({ maxLength: 20 }),
});
type TileParams = Static<typeof TileParams>;

/**
 * Whom a tile counts against: a signed-in account, so that resellers behind one carrier's shared
 * address each have their own allowance; anyone else, their address.
 */
async function tileClient(request: FastifyRequest): Promise<string> {
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  const settings = request.server.settings;
  const accountId = bearer ? await accountIdOfToken(request.server.db, bearer[1], settings.tokenIdleDays * 24 * 60 * 60 * 1000) : undefined;
  return accountId === undefined ? `address:${clientAddress(request)}` : `account:${accountId}`;
}

/** The map's raster style for MapLibre: where the tiles are and whom they credit. */
export function mapStyle(origin: string, attribution: string): Record<string, unknown> {
  return {
    version: 8,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [`${origin}/map/tile/{z}/{x}/{y}.png`],
        tileSize: 256,
        maxzoom: MAX_ZOOM,
        attribution,
      },
    },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

/**
 * Map tiles for the app's map pin, from this host: proxied from the tile server of TAVO_TILE_URL,
 * or drawn here when there is none. Proxied tiles are kept on disk within TAVO_TILE_CACHE_MB, so
 * each is fetched about once; drawn ones are cheap and never kept, so no one can fill the disk by
 * asking for every address there is.
 */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const template = app.settings.tileUrl;
  const tilesDir = path.join(app.settings.dataDir, 'tiles');
  // Earlier versions kept drawn tiles too.
  fs.rmSync(path.join(tilesDir, 'neutral'), { recursive: true, force: true });
  // A folder per source, so a new tile server never serves the old one's tiles.
  const source = createHash('sha256').update(template).digest('hex').slice(0, 16);
  const cache = new TileCache(app.db, tilesDir, source, app.settings.tileCacheMb * 1024 * 1024);
  const userAgent = tileUserAgent(app.settings.tileContact);
  // Known only once the service listens, when no public origin is set.
  const requester = (): TileRequester => ({ userAgent, referer: `${publicOrigin(app)}/` });

  app.get('/map/style.json', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=300');
    return mapStyle(publicOrigin(app), app.settings.tileAttribution);
  });

  app.get<{ Params: TileParams }>(
    '/map/tile/:z/:x/:file',
    {
      schema: { params: TileParams },
      config: { rateLimit: { max: TILES_PER_MINUTE, timeWindow: 60 * 1000, keyGenerator: tileClient } },
    },
    async (request, reply) => {
      const tile = parseTile(request.params.z, request.params.x, request.params.file);
      if (!tile) return reply.status(404).send({ message: 'Not found.' });
      if (template === '') return sendTile(reply, await neutralTile(tile.z, tile.x, tile.y), 86_400);
      const kept = await cache.read(tile);
      if (kept) return sendTile(reply, kept, 86_400);
      const fetched = await fetchTile(upstreamUrl(template, tile), requester());
      if (fetched) {
        await cache.store(tile, fetched);
        return sendTile(reply, fetched, 86_400);
      }
      // The tile server is away: a neutral tile keeps the map usable, and is not kept, so it is asked again.
      request.log.warn({ z: tile.z, x: tile.x, y: tile.y }, 'map tile server did not answer');
      return sendTile(reply, await neutralTile(tile.z, tile.x, tile.y), 60);
    },
  );
}
