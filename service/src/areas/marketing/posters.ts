import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { toQR } from 'toqr';
import { POSTER_FOOT, POSTERS, type KitLanguage, type PosterDesign } from './poster-texts.js';
import { textPath } from './text-paths.js';
import type { Storage } from '../../storage/storage.js';

export type PosterSize = 'square' | 'story';

const require = createRequire(import.meta.url);

// Tamil and Sinhala words run longer than English ones: smaller type keeps each line on the poster.
const HEADLINE_SIZE: Record<KitLanguage, number> = { en: 96, ta: 70, si: 80 };
const BODY_SIZE: Record<KitLanguage, number> = { en: 42, ta: 34, si: 38 };

/** Bumped whenever the drawing changes, so posters cached under the old design are not served. */
const DESIGN_VERSION = 2;

/** The drawing every shop's poster starts from, before its own link and code are put on. */
function baseFileName(key: string, language: KitLanguage, size: PosterSize): string {
  return `poster-base-${key}-${language}-${size}-v${DESIGN_VERSION}.png`;
}

/** A shop's poster: named after its link, so a changed code or public address draws new ones. */
export function posterFileName(key: string, language: KitLanguage, size: PosterSize, link: string): string {
  const linkHash = createHash('sha256').update(link).digest('hex').slice(0, 16);
  return `poster-${key}-${language}-${size}-v${DESIGN_VERSION}-${linkHash}.jpg`;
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

const WIDTH = 1080;

/**
 * Where the sign-up card sits: in the foot band, at the right, with the band's texts centred in
 * what is left of it. The QR box is the most the code may take; its modules are whole pixels.
 */
const LAYOUT: Record<PosterSize, { height: number; band: number; qrBox: number; codeSize: number; margin: number }> = {
  square: { height: 1080, band: 300, qrBox: 222, codeSize: 40, margin: 40 },
  story: { height: 1920, band: 420, qrBox: 296, codeSize: 56, margin: 60 },
};

export type InvitationCard = {
  /** The card's place on the poster. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** The card alone, drawn from its own top left corner. */
  svg: string;
  /** The QR code's modules on the poster: `count` × `count` squares of `module` pixels from (x, y). */
  qr: { x: number; y: number; module: number; count: number };
  /** The baseline of the code under the QR, on the poster; null when the shop has no code. */
  codeBaseline: number | null;
};

/** The QR code of the shop's link on a white card (its margin the code's quiet zone), the code under it. */
export function invitationCard(link: string, code: string, size: PosterSize): InvitationCard {
  const { height: posterHeight, band, qrBox, codeSize, margin } = LAYOUT[size];
  // Level M: a poster photographed at an angle, or a printed one with a crease, still reads.
  const modules = toQR(link, 0);
  const count = Math.round(Math.sqrt(modules.length));
  const quiet = 4;
  const module = Math.max(2, Math.floor(qrBox / (count + 2 * quiet)));
  const width = module * (count + 2 * quiet);
  const codeBaseline = code === '' ? null : width + Math.round(codeSize * 0.55);
  const height = codeBaseline === null ? width : codeBaseline + Math.round(codeSize * 0.6);
  const left = WIDTH - margin - width;
  const top = posterHeight - band + Math.round((band - height) / 2);
  // One path, a rectangle per run of dark modules in a row: whole pixels, so no edge is blurred.
  const runs: string[] = [];
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; ) {
      if (!modules[row * count + column]) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < count && modules[row * count + column]) column += 1;
      const x = (start + quiet) * module;
      const y = (row + quiet) * module;
      runs.push(`M${x} ${y}h${(column - start) * module}v${module}h-${(column - start) * module}z`);
    }
  }
  const codeText = codeBaseline === null ? '' : line(code, width / 2, codeBaseline, codeSize, 'bold', '#0a0f28');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" rx="${module * 2}" fill="#ffffff"/>
  <path fill="#000000" shape-rendering="crispEdges" d="${runs.join('')}"/>
  ${codeText}
</svg>`;
  return {
    left,
    top,
    width,
    height,
    svg,
    qr: { x: left + quiet * module, y: top + quiet * module, module, count },
    codeBaseline: codeBaseline === null ? null : top + codeBaseline,
  };
}

/** The poster without the shop's card: the same for every shop, drawn once. */
export function posterSvg(design: PosterDesign, language: KitLanguage, size: PosterSize): string {
  const width = WIDTH;
  const { height, band, qrBox, margin } = LAYOUT[size];
  const story = size === 'story';
  const [top, bottom, accent] = design.colours;
  const copy = design.text[language];
  const headlineSize = HEADLINE_SIZE[language] * (story ? 1.1 : 1);
  const bodySize = BODY_SIZE[language] * (story ? 1.1 : 1);
  // Smaller than before the card came: the square's foot band grew to hold it.
  const emojiSize = story ? 420 : 240;
  let y = story ? 300 : 60;
  const parts: string[] = [emojiSvg(design.emoji, (width - emojiSize) / 2, y, emojiSize)];
  y += emojiSize + (story ? 150 : 90);
  for (const text of copy.headline) {
    parts.push(line(text, width / 2, y, headlineSize, 'bold', '#ffffff'));
    y += headlineSize * 1.25;
  }
  y += story ? 60 : 24;
  for (const text of copy.body) {
    parts.push(line(text, width / 2, y, bodySize, 'regular', accent));
    y += bodySize * 1.4;
  }
  // The band's texts share it with the card at its right.
  const bandCentre = (width - margin - qrBox) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="${width - 60}" cy="80" r="220" fill="${accent}" fill-opacity="0.10"/>
  <circle cx="40" cy="${height - band - 40}" r="160" fill="${accent}" fill-opacity="0.08"/>
  ${parts.join('\n  ')}
  <rect y="${height - band}" width="${width}" height="${band}" fill="#000000" fill-opacity="0.35"/>
  ${line('TAVO Reseller', bandCentre, height - band + band * 0.45, story ? 64 : 54, 'bold', '#ffffff')}
  ${line(POSTER_FOOT[language], bandCentre, height - band + band * 0.68, story ? 40 : 34, 'regular', accent)}
</svg>`;
}

function renderSvg(svg: string): Buffer {
  // Every letter is already an outline: no font is needed, and none of the machine's is used.
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** A shop's poster: the common drawing with the shop's card put on. */
export async function renderPoster(base: Buffer, card: InvitationCard): Promise<Buffer> {
  return sharp(base)
    .composite([{ input: renderSvg(card.svg), left: card.left, top: card.top }])
    .jpeg({ quality: 88, mozjpeg: true })
    .toBuffer();
}

export function renderBase(design: PosterDesign, language: KitLanguage, size: PosterSize): Buffer {
  return renderSvg(posterSvg(design, language, size));
}

export type PosterFile = { design: PosterDesign; language: KitLanguage; size: PosterSize };

export function posterFiles(languages: readonly KitLanguage[]): PosterFile[] {
  return POSTERS.flatMap((design) =>
    languages.flatMap((language) =>
      (design.story ? (['square', 'story'] as const) : (['square'] as const)).map((size) => ({ design, language, size })),
    ),
  );
}

const drawing = new Map<string, Promise<void>>();
// The common drawings never change within a version: a process serving several data folders draws each once.
const drawnBases = new Map<string, Buffer>();

/** Runs one piece of work per key at a time: requests that arrive meanwhile wait for the same work. */
function once(key: string, work: () => Promise<void>): Promise<void> {
  let running = drawing.get(key);
  if (!running) {
    // A failure is not remembered, so the next request tries again.
    running = work().finally(() => drawing.delete(key));
    drawing.set(key, running);
  }
  return running;
}

async function baseOf(storage: Storage, posterFolder: string, poster: PosterFile): Promise<Buffer> {
  const key = `${posterFolder}/${baseFileName(poster.design.key, poster.language, poster.size)}`;
  const place = storage.where(key);
  let bytes = drawnBases.get(place) ?? (await storage.read(key)) ?? undefined;
  if (!bytes) {
    bytes = renderBase(poster.design, poster.language, poster.size);
    // Another process may be drawing the same poster: a put is whole or nothing.
    await storage.put(key, bytes, { contentType: 'image/png' });
  }
  drawnBases.set(place, bytes);
  return bytes;
}

/** Draws the common drawings not on disk yet; start-up does, so no shop's first poster waits for them. */
export function ensureBases(storage: Storage, posterFolder: string, languages: readonly KitLanguage[]): Promise<void> {
  return once(`${storage.where(posterFolder)}|bases`, async () => {
    for (const poster of posterFiles(languages)) await baseOf(storage, posterFolder, poster);
  });
}

/** Draws every poster of a shop's link that is not on disk yet. */
export async function ensurePosters(
  storage: Storage,
  posterFolder: string,
  languages: readonly KitLanguage[],
  link: string,
  code: string,
): Promise<void> {
  const keyOf = (poster: PosterFile) => `${posterFolder}/${posterFileName(poster.design.key, poster.language, poster.size, link)}`;
  const posters = posterFiles(languages);
  const stored = await Promise.all(posters.map((poster) => storage.has(keyOf(poster))));
  const missing = posters.filter((_poster, index) => !stored[index]);
  if (missing.length === 0) return;
  return once(`${storage.where(posterFolder)}|${link}`, async () => {
    const cards = new Map<PosterSize, InvitationCard>();
    for (const poster of missing) {
      let card = cards.get(poster.size);
      if (!card) {
        card = invitationCard(link, code, poster.size);
        cards.set(poster.size, card);
      }
      const bytes = await renderPoster(await baseOf(storage, posterFolder, poster), card);
      await storage.put(keyOf(poster), bytes, { contentType: 'image/jpeg' });
    }
  });
}
