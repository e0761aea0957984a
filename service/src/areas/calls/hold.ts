import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The waiting music and the spoken clips, made by scripts/make-hold-audio.sh and kept in the repository. */
export const HOLD_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'assets', 'hold');
export const HOLD_PREFIX = '/hold/';

/** Least seconds between two spoken queue clips. */
const CLIP_GAP_SECONDS = 25;

let tipCount: number | null = null;

/** Tips are "tip1".."tipN" with no gap; counted once from the files themselves. */
function tips(): number {
  if (tipCount === null) {
    let n = 0;
    while (fs.existsSync(path.join(HOLD_DIR, 'clips', `tip${n + 1}.wav`))) n += 1;
    tipCount = n;
  }
  return tipCount;
}

/** What the app plays while a call waits, as paths on this host (the app puts its own origin in front). */
export function holdConfig() {
  return {
    music: `${HOLD_PREFIX}music.mp3`,
    clips: `${HOLD_PREFIX}clips`,
    speech: true,
    gap: CLIP_GAP_SECONDS,
    tips: tips(),
  };
}

const types: Record<string, string> = { '.mp3': 'audio/mpeg', '.wav': 'audio/wav' };

export async function holdRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: HOLD_DIR,
    prefix: HOLD_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // Players on phones ask for byte ranges; the static server answers them.
    acceptRanges: true,
    setHeaders: (reply, filePath) => {
      const type = types[path.extname(filePath)];
      reply.header('content-type', type ?? 'application/octet-stream');
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', 'public, max-age=86400');
    },
  });
}
