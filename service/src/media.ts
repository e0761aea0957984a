import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { publicOrigin } from './http/origin.js';
import { RENDITION_TYPES, renditionAsked, renditionFile } from './pictures/renditions.js';
import type { Settings } from './settings.js';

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

export function mediaDir(settings: Settings): string {
  return path.join(settings.dataDir, 'media');
}

/** Copies of stored pictures at other sizes and formats, made from the files; outside the served folder. */
function renditionsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'renditions');
}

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
  const root = mediaDir(app.settings);
  for (const folder of Object.values(MEDIA_FOLDERS)) fs.mkdirSync(path.join(root, folder), { recursive: true });
  // The demo catalog's pictures are drawn when first asked for; the files below then serve them.
  const demoPicture = new RegExp(`^${MEDIA_PREFIX}${MEDIA_FOLDERS.catalog}/([a-z0-9-]{1,80}\\.png)$`);
  const resizable = new RegExp(`^${MEDIA_PREFIX}(${RESIZABLE_FOLDERS.join('|')})/([A-Za-z0-9][A-Za-z0-9_.-]{0,150}\\.(png|jpe?g|webp))$`, 'i');
  const copies = renditionsDir(app.settings);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const [pathname, search = ''] = request.url.split('?');
    const match = demoPicture.exec(pathname);
    // The drawing code comes with the seed's and is loaded on the first such picture, not with the service.
    if (match) await (await import('./seed/catalog.js')).drawDemoPicture(root, match[1]);
    if (request.method !== 'GET' || search === '') return;
    const picture = resizable.exec(pathname);
    if (!picture) return;
    const [, folder, name, extension] = picture;
    const rendition = renditionAsked(new URLSearchParams(search), extension.toLowerCase());
    const original = path.join(root, folder, name);
    // A file that is not there is the static server's 404, as without a size.
    if (rendition === null || !fs.existsSync(original)) return;
    let file: string;
    try {
      file = await renditionFile(original, path.join(copies, folder), rendition);
    } catch (e) {
      // A stored file sharp cannot read is still served as it is.
      request.log.warn({ err: e, file: `${folder}/${name}` }, 'picture copy failed');
      return;
    }
    return reply
      .header('content-type', RENDITION_TYPES[rendition.format])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', `public, max-age=${STORED_MAX_AGE}, immutable`)
      .send(fs.createReadStream(file));
  });
  await app.register(fastifyStatic, {
    root,
    prefix: MEDIA_PREFIX,
    // The web build's registration owns reply.sendFile; a second one must not decorate again.
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply, filePath) => {
      reply.header('x-content-type-options', 'nosniff');
      const extension = path.extname(filePath).slice(1).toLowerCase();
      if (!inlineExtensions.has(extension)) {
        // A stored document must never run as a page of this origin, whatever its bytes say.
        reply.header('content-type', 'application/octet-stream');
        reply.header('content-disposition', 'attachment');
      }
      // Names are generated and never reused, so a stored file never changes. A chat file is the
      // conversation's alone: the reader's own browser may keep it, no shared cache on the way.
      const folder = path.relative(root, filePath).split(path.sep)[0];
      reply.header(
        'cache-control',
        folder === MEDIA_FOLDERS.messages ? `private, max-age=${CHAT_FILE_MAX_AGE}` : `public, max-age=${STORED_MAX_AGE}, immutable`,
      );
    },
  });
}
