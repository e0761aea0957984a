import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { neutralTile } from './neutral-tile.js';

export const MAX_ZOOM = 19;
const UPSTREAM_TIMEOUT_MS = 10_000;
const LARGEST_TILE = 2 * 1024 * 1024;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const USER_AGENT = 'TAVO-Reseller-service/1.36';

export type TileAddress = { z: number; x: number; y: number };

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

async function fetchTile(url: string): Promise<Buffer | null> {
  try {
    const response = await fetch(url, {
      headers: { 'user-agent': USER_AGENT, accept: 'image/png' },
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      redirect: 'error',
    });
    if (!response.ok) return null;
    const body = Buffer.from(await response.arrayBuffer());
    // Only a PNG of a sane size is passed on, whatever the server says it sent.
    return body.length <= LARGEST_TILE && body.subarray(0, PNG.length).equals(PNG) ? body : null;
  } catch {
    return null;
  }
}

function writeAtomically(file: string, bytes: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, bytes);
  fs.renameSync(temporary, file);
}

function sendTile(reply: FastifyReply, bytes: Buffer, maxAge: number): FastifyReply {
  return reply
    .header('content-type', 'image/png')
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
 * Map tiles for the app's map pin, from this host: proxied from the tile server of TAVO_TILE_URL,
 * or drawn here when there is none. Both are kept on disk, so each tile is fetched or drawn once.
 */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const template = app.settings.tileUrl;
  // A folder per source, so a new tile server never serves the old one's tiles.
  const source = template === '' ? 'neutral' : createHash('sha256').update(template).digest('hex').slice(0, 16);
  const cacheDir = path.join(app.settings.dataDir, 'tiles', source);

  app.get<{ Params: TileParams }>('/map/tile/:z/:x/:file', { schema: { params: TileParams } }, async (request, reply) => {
    const tile = parseTile(request.params.z, request.params.x, request.params.file);
    if (!tile) return reply.status(404).send({ message: 'Not found.' });
    const file = path.join(cacheDir, String(tile.z), String(tile.x), `${tile.y}.png`);
    if (fs.existsSync(file)) return sendTile(reply, fs.readFileSync(file), 86_400);
    if (template === '') {
      const drawn = neutralTile(tile.z, tile.x, tile.y);
      writeAtomically(file, drawn);
      return sendTile(reply, drawn, 86_400);
    }
    const fetched = await fetchTile(upstreamUrl(template, tile));
    if (fetched) {
      writeAtomically(file, fetched);
      return sendTile(reply, fetched, 86_400);
    }
    // The tile server is away: a neutral tile keeps the map usable, and is not kept, so it is asked again.
    request.log.warn({ z: tile.z, x: tile.x, y: tile.y }, 'map tile server did not answer');
    return sendTile(reply, neutralTile(tile.z, tile.x, tile.y), 60);
  });
}
