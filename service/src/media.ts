import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { publicOrigin } from './http/origin.js';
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
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const match = demoPicture.exec(request.url.split('?')[0]);
    // The drawing code comes with the seed's and is loaded on the first such picture, not with the service.
    if (match) await (await import('./seed/catalog.js')).drawDemoPicture(root, match[1]);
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
        folder === MEDIA_FOLDERS.messages ? `private, max-age=${CHAT_FILE_MAX_AGE}` : 'public, max-age=604800, immutable',
      );
    },
  });
}
