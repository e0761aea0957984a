import fs from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * The service's one way of making a picture: an SVG drawn by resvg, then packed by sharp into a
 * palette PNG (dithered, so gradients stay smooth at a third of the size of a full-colour one).
 */

/** Bold sans-serif faces tried in turn for text in pictures; a picture without one has no text. */
const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf',
];

let fontFiles: string[] | null = null;

/** The font files found on this machine, looked for once. */
export function pictureFonts(): string[] {
  fontFiles ??= FONT_CANDIDATES.filter((file) => fs.existsSync(file));
  return fontFiles;
}

/** Draws an SVG at the given width (its height follows the view box) into full-colour PNG bytes. */
export function drawSvg(svg: string, width: number): Buffer {
  const hasText = svg.includes('<text');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: hasText ? pictureFonts() : [] },
  });
  return resvg.render().asPng();
}

/** The same picture as a compact palette PNG, for files that are served many times. */
export async function renderPng(svg: string, width: number): Promise<Buffer> {
  return sharp(drawSvg(svg, width)).png({ palette: true, quality: 100, effort: 4, dither: 1 }).toBuffer();
}

/** Text as it may stand inside SVG markup. */
export function svgText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
