import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this an answer goes as it is: the encoding's own bytes and the work would outweigh the gain. */
export const COMPRESS_MIN_BYTES = 1024;

const compressible = /^(text\/|application\/(json|javascript|xml|[a-z0-9.+-]*\+(json|xml))|image\/svg\+xml)/i;

// A middle quality: answers are made per request, and brotli's best would cost more time than it saves on the wire.
const brotli = promisify(brotliCompress);
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const gzipped = promisify(gzip);

/**
 * Packing on the thread pool costs a couple of milliseconds of setting up for each answer, far more
 * than packing a page of the feed (a tenth of one) right here; only large answers go there, so the
 * event loop is not held up by them.
 */
const PACK_HERE_MAX_BYTES = 128 * 1024;

type Encoding = 'br' | 'gzip';

function pack(encoding: Encoding, payload: string | Buffer, size: number): Buffer | Promise<Buffer> {
  if (size <= PACK_HERE_MAX_BYTES) return encoding === 'br' ? brotliCompressSync(payload, BROTLI_OPTIONS) : gzipSync(payload);
  return encoding === 'br' ? brotli(payload, BROTLI_OPTIONS) : gzipped(payload);
}

/** Adds a header name to `Vary`, keeping the names already there (Origin, Accept-Language). */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (names.some((part) => part === '*' || part.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}

/** The encoding the client prefers of those sent here, from its Accept-Encoding; null for none. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (token === '') continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    weights.set(token, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  // The client's preference first; between equals, brotli packs smaller.
  const best = weight('gzip') > weight('br') ? 'gzip' : 'br';
  return weight(best) > 0 ? best : null;
}

function mayCompress(reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.getHeader('content-encoding') !== undefined) return false;
  return compressible.test(String(reply.getHeader('content-type') ?? ''));
}

/**
 * Answers made here (JSON, pages, CSV) go compressed to a client that takes it. Files are streams
 * and pass as they are: the web build's own come already compressed, pictures and uploads are
 * compressed in their format.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!mayCompress(reply, payload)) return payload;
    // The answer at this address differs by what the client takes, whether or not this one is packed.
    addVary(reply, 'Accept-Encoding');
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < COMPRESS_MIN_BYTES || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (/\bno-transform\b/i.test(String(reply.getHeader('cache-control') ?? ''))) return payload;
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    const packed = await pack(encoding, payload, size);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return packed;
  });
}
