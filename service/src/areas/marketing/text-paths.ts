import fs from 'node:fs';
import { createRequire } from 'node:module';
import { fontFiles, scriptRuns, type Script, type Weight } from '../../web/invoice-pdf.js';

// The few parts of fontkit used here. fontkit is what pdfkit shapes the invoices' text with, so it
// is reached through pdfkit, whose dependency it is.
type GlyphPath = { scale(x: number, y: number): GlyphPath; translate(x: number, y: number): GlyphPath; toSVG(): string };
type Position = { xAdvance: number; xOffset: number; yOffset: number };
type Font = { unitsPerEm: number; layout(text: string): { glyphs: Array<{ path: GlyphPath }>; positions: Position[] } };
type Fontkit = { create(bytes: Buffer): Font };

const require = createRequire(import.meta.url);
const fontkit = createRequire(require.resolve('pdfkit'))('fontkit') as Fontkit;
const faces = new Map<string, Font>();

function face(script: Script, weight: Weight): Font {
  const key = `${script}-${weight}`;
  let font = faces.get(key);
  if (!font) {
    font = fontkit.create(fs.readFileSync(require.resolve(fontFiles[script][weight])));
    faces.set(key, font);
  }
  return font;
}

/**
 * A line of text as one SVG path, shaped run by run with the Noto face of its script: Tamil and
 * Sinhala vowel signs reorder and conjuncts join as in print. The path starts at x = 0 on the
 * baseline; `width` is its advance, for centring.
 */
export function textPath(text: string, size: number, weight: Weight): { d: string; width: number } {
  let x = 0;
  const parts: string[] = [];
  for (const run of scriptRuns(text)) {
    const font = face(run.script, weight);
    const scale = size / font.unitsPerEm;
    const { glyphs, positions } = font.layout(run.text);
    glyphs.forEach((glyph, index) => {
      const position = positions[index];
      // Font units point up, SVG's down.
      parts.push(glyph.path.scale(scale, -scale).translate(x + position.xOffset * scale, -position.yOffset * scale).toSVG());
      x += position.xAdvance * scale;
    });
  }
  return { d: parts.filter((part) => part !== '').join(' '), width: x };
}
