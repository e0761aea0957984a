import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http/errors.js';
import { publicOrigin } from './http/origin.js';
import { RENDITION_TYPES, renditionAsked, renditionFile } from './pictures/renditions.js';
import { mediaKey } from './storage/index.js';
import { contentTypeOf, type ByteRange, type Storage, type StoredInfo } from './storage/storage.js';

/** Where the service's own files are served: catalog pictures, chat attachments, shop logos and profile pictures. */
export const MEDIA_PREFIX = '/media/';

/** Sub-folders of the media folder, one per kind of owner. */
export const MEDIA_FOLDERS = {
  catalog: 'catalog',
  messages: 'messages',
  logos: 'logos',
  avatars: 'avatars',
  marketing: 'marketing',
  /** JPEG renditions of catalog photos, for Instagram. */
  social: 'social',
} as const;

/** Folders whose pictures may be asked for at a size; a chat's files are only ever served as sent. */
const RESIZABLE_FOLDERS = [MEDIA_FOLDERS.catalog, MEDIA_FOLDERS.logos, MEDIA_FOLDERS.avatars, MEDIA_FOLDERS.marketing];

const STORED_MAX_AGE = 604800;

/** Absolute address of a stored file, at the service's public origin. */
export function mediaUrl(request: FastifyRequest, storedPath: string): string;
export function mediaUrl(request: FastifyRequest, storedPath: string | null): string | null;
export function mediaUrl(request: FastifyRequest, storedPath: string | null): string | null {
  if (!storedPath) return null;
  return `${publicOrigin(request.server)}${MEDIA_PREFIX}${storedPath}`;
}

/** Seconds the reader's browser keeps a chat file before it asks again. */
const CHAT_FILE_MAX_AGE = 24 * 60 * 60;

/** Shown in the browser or the app's players; everything else is only ever downloaded. */
const inlineExtensions = new Set(['png', 'jpg', 'gif', 'webp', 'heic', 'mp4', 'mov', 'webm', '3gp', 'm4a', 'weba', 'oga']);

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const storage = app.storage;
  await storage.prepare(Object.values(MEDIA_FOLDERS).map(mediaKey));
  // The demo catalog's pictures are drawn when first asked for; the files below then serve them.
  const demoPicture = new RegExp(`^${MEDIA_FOLDERS.catalog}/([a-z0-9-]{1,80}\\.png)$`);
  const resizable = new RegExp(`^(${RESIZABLE_FOLDERS.join('|')})/([A-Za-z0-9][A-Za-z0-9_.-]{0,150}\\.(png|jpe?g|webp))$`, 'i');
  // Every stored name is generated: nothing else under the prefix is a file of ours.
  const storedName = new RegExp(`^(${Object.values(MEDIA_FOLDERS).join('|')})/[A-Za-z0-9][A-Za-z0-9_.-]{0,150}$`);
  const serve = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const wanted = request.params['*'];
    const stored = storedName.exec(wanted);
    if (!stored) return notFound(reply);
    const folder = stored[1];
    const match = demoPicture.exec(wanted);
    // The drawing code comes with the seed's and is loaded on the first such picture, not with the service.
    if (match) await (await import('./seed/catalog.js')).drawDemoPicture(storage, match[1]);
    const search = request.url.split('?')[1] ?? '';
    const picture = request.method === 'GET' && search !== '' ? resizable.exec(wanted) : null;
    const rendition = picture ? renditionAsked(new URLSearchParams(search), picture[3].toLowerCase()) : null;
    if (picture && rendition) {
      let copy: string | null = null;
      try {
        copy = await renditionFile(storage, mediaKey(wanted), `renditions/${picture[1]}`, rendition);
      } catch (e) {
        // A stored file sharp cannot read is still served as it is.
        request.log.warn({ err: e, file: wanted }, 'picture copy failed');
      }
      if (copy) {
        return sendStored(request, reply, storage, copy, {
          'content-type': RENDITION_TYPES[rendition.format],
          'cache-control': `public, max-age=${STORED_MAX_AGE}, immutable`,
        });
      }
    }
    const extension = path.extname(wanted).slice(1).toLowerCase();
    // A stored document must never run as a page of this origin, whatever its bytes say.
    const type: Record<string, string> = inlineExtensions.has(extension)
      ? { 'content-type': contentTypeOf(wanted) }
      : { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' };
    return sendStored(request, reply, storage, mediaKey(wanted), {
      ...type,
      // Names are generated and never reused, so a stored file never changes. A chat file is the
      // conversation's alone: the reader's own browser may keep it, no shared cache on the way.
      'cache-control':
        folder === MEDIA_FOLDERS.messages ? `private, max-age=${CHAT_FILE_MAX_AGE}` : `public, max-age=${STORED_MAX_AGE}, immutable`,
    });
  };
  // HEAD is answered here too, from what is known of the file, without reading it.
  app.route({ method: ['GET', 'HEAD'], url: `${MEDIA_PREFIX}*`, handler: serve });
}

/**
 * Sends a stored file as the static file server did: validators, a single byte range (players
 * seek in videos and voice messages that way), 304 to a browser that has it, headers alone to HEAD.
 */
async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  storage: Storage,
  key: string,
  headers: Record<string, string>,
): Promise<FastifyReply> {
  const conditional = request.headers['if-none-match'] !== undefined || request.headers['if-modified-since'] !== undefined;
  const askedRange = request.headers.range;
  if (!conditional && askedRange === undefined && request.method === 'GET') {
    const file = await storage.get(key);
    if (!file) return notFound(reply);
    return described(reply, file, headers).header('content-length', file.size).send(file.stream);
  }
  const info = await storage.stat(key);
  if (!info) return notFound(reply);
  const range = askedRange === undefined ? null : byteRange(askedRange, request.headers['if-range']?.toString(), info);
  if (range === 'unsatisfiable') {
    throw new HttpError(416, { message: 'The request could not be handled.' }, { 'content-range': `bytes */${info.size}` });
  }
  described(reply, info, headers);
  if (notModified(request, info)) return reply.code(304).send();
  const length = range ? range.end - range.start + 1 : info.size;
  if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${info.size}`);
  reply.header('content-length', length);
  if (request.method === 'HEAD') return reply.send();
  const file = await storage.get(key, range ?? undefined);
  if (!file) return notFound(reply);
  return reply.send(file.stream);
}

function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

/** The headers of a file that is there: a missing one is the JSON 404 of every other address. */
function described(reply: FastifyReply, info: StoredInfo, headers: Record<string, string>): FastifyReply {
  return reply
    .headers(headers)
    .header('x-content-type-options', 'nosniff')
    .header('accept-ranges', 'bytes').header('last-modified', info.modified.toUTCString()).header('etag', info.etag);
}

function notModified(request: FastifyRequest, info: StoredInfo): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) {
    const weak = (tag: string) => tag.trim().replace(/^W\//, '');
    return tags.trim() === '*' || tags.split(',').some((tag) => weak(tag) === weak(info.etag));
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(info.modified.getTime() / 1000) * 1000 <= since;
}

/** One range of `bytes=a-b`, `a-` or `-n`; anything else (several ranges, another unit, a stale If-Range) is the whole file. */
function byteRange(header: string, ifRange: string | undefined, info: StoredInfo): ByteRange | 'unsatisfiable' | null {
  if (ifRange !== undefined && ifRange.trim() !== info.etag && Date.parse(ifRange) !== Math.floor(info.modified.getTime() / 1000) * 1000) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const last = info.size - 1;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, info.size - Number(match[2]));
    end = last;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? last : Math.min(Number(match[2]), last);
  }
  if (start > end || start > last) return 'unsatisfiable';
  return { start, end };
}
