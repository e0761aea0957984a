import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { POSTER_FOOT, POSTERS, type KitLanguage, type PosterDesign } from './poster-texts.js';
import { textPath } from './text-paths.js';

export type PosterSize = 'square' | 'story';

const require = createRequire(import.meta.url);

// Tamil and Sinhala words run longer than English ones: smaller type keeps each line on the poster.
const HEADLINE_SIZE: Record<KitLanguage, number> = { en: 96, ta: 70, si: 80 };
const BODY_SIZE: Record<KitLanguage, number> = { en: 42, ta: 34, si: 38 };

/** Bumped whenever the drawing changes, so posters cached under the old design are not served. */
const DESIGN_VERSION = 1;

export function posterFileName(key: string, language: KitLanguage, size: PosterSize): string {
  return `poster-${key}-${language}-${size}-v${DESIGN_VERSION}.jpg`;
}

function writeAtomically(target: string, bytes: Buffer): void {
  // Another process may be drawing the same poster: each writes its own file, the rename is atomic.
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, bytes);
  fs.renameSync(temporary, target);
}

/** A centred line of text, drawn as shaped outlines. */
function line(text: string, centre: number, baseline: number, size: number, weight: 'regular' | 'bold', fill: string): string {
  const { d, width } = textPath(text, size, weight);
  return `<path transform="translate(${(centre - width / 2).toFixed(1)} ${baseline.toFixed(1)})" fill="${fill}" d="${d}"/>`;
}

type Emoji = { body: string; width?: number; height?: number };
let emojiSet: { icons: Record<string, Emoji>; width?: number; height?: number } | null = null;

function emojiSvg(name: string, x: number, y: number, size: number): string {
  emojiSet ??= require('@iconify-json/fluent-emoji/icons.json') as typeof emojiSet;
  const icon = emojiSet!.icons[name];
  if (!icon) throw new Error(`There is no emoji "${name}".`);
  const width = icon.width ?? emojiSet!.width ?? 32;
  const height = icon.height ?? emojiSet!.height ?? 32;
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${width} ${height}">${icon.body}</svg>`;
}

export function posterSvg(design: PosterDesign, language: KitLanguage, size: PosterSize): string {
  const width = 1080;
  const height = size === 'square' ? 1080 : 1920;
  const story = size === 'story';
  const [top, bottom, accent] = design.colours;
  const copy = design.text[language];
  const headlineSize = HEADLINE_SIZE[language] * (story ? 1.1 : 1);
  const bodySize = BODY_SIZE[language] * (story ? 1.1 : 1);
  const emojiSize = story ? 420 : 300;
  let y = story ? 300 : 90;
  const parts: string[] = [emojiSvg(design.emoji, (width - emojiSize) / 2, y, emojiSize)];
  y += emojiSize + (story ? 150 : 110);
  for (const text of copy.headline) {
    parts.push(line(text, width / 2, y, headlineSize, 'bold', '#ffffff'));
    y += headlineSize * 1.25;
  }
  y += story ? 60 : 24;
  for (const text of copy.body) {
    parts.push(line(text, width / 2, y, bodySize, 'regular', accent));
    y += bodySize * 1.4;
  }
  const band = story ? 260 : 170;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="${width - 60}" cy="80" r="220" fill="${accent}" fill-opacity="0.10"/>
  <circle cx="40" cy="${height - band - 40}" r="160" fill="${accent}" fill-opacity="0.08"/>
  ${parts.join('\n  ')}
  <rect y="${height - band}" width="${width}" height="${band}" fill="#000000" fill-opacity="0.35"/>
  ${line('TAVO Reseller', width / 2, height - band + band * 0.45, story ? 64 : 54, 'bold', '#ffffff')}
  ${line(POSTER_FOOT[language], width / 2, height - band + band * 0.78, story ? 40 : 34, 'regular', accent)}
</svg>`;
}

export async function renderPoster(design: PosterDesign, language: KitLanguage, size: PosterSize): Promise<Buffer> {
  // Every letter is already an outline: no font is needed, and none of the machine's is used.
  const png = new Resvg(posterSvg(design, language, size), { font: { loadSystemFonts: false } })
    .render()
    .asPng();
  return sharp(png).jpeg({ quality: 88, mozjpeg: true }).toBuffer();
}

export type PosterFile = { key: string; language: KitLanguage; size: PosterSize; file: string };

export function posterFiles(languages: readonly KitLanguage[]): PosterFile[] {
  return POSTERS.flatMap((design) =>
    languages.flatMap((language) =>
      (design.story ? (['square', 'story'] as const) : (['square'] as const)).map((size) => ({
        key: design.key,
        language,
        size,
        file: posterFileName(design.key, language, size),
      })),
    ),
  );
}

const drawing = new Map<string, Promise<void>>();
// The drawings never change within a version: a process serving several data folders draws each once.
const drawn = new Map<string, Buffer>();

/**
 * Draws every poster not on disk yet. Requests that arrive while they are drawn wait for the same
 * work; a failure is not remembered, so the next request tries again.
 */
export function ensurePosters(posterDir: string, languages: readonly KitLanguage[]): Promise<void> {
  const missing = posterFiles(languages).filter((poster) => !fs.existsSync(path.join(posterDir, poster.file)));
  if (missing.length === 0) return Promise.resolve();
  let work = drawing.get(posterDir);
  if (!work) {
    work = (async () => {
      fs.mkdirSync(posterDir, { recursive: true });
      for (const poster of missing) {
        const design = POSTERS.find((candidate) => candidate.key === poster.key)!;
        let bytes = drawn.get(poster.file);
        if (!bytes) {
          bytes = await renderPoster(design, poster.language, poster.size);
          drawn.set(poster.file, bytes);
        }
        writeAtomically(path.join(posterDir, poster.file), bytes);
      }
    })().finally(() => drawing.delete(posterDir));
    drawing.set(posterDir, work);
  }
  return work;
}
