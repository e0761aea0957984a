import zlib from 'node:zlib';

/**
 * Demo pictures drawn as palette PNGs with nothing but node:zlib: a patterned background, a shape
 * with its shadow and accent, and an optional label band. Every shape is drawn as one horizontal
 * span per row, which keeps a 480 × 480 picture to about a millisecond.
 */

export type Rgb = readonly [number, number, number];
export type Pattern = 'plain' | 'stripes' | 'checks' | 'dots';
export type Shape = 'circle' | 'diamond' | 'square' | 'triangle' | 'ring';

export type PictureDesign = {
  background: Rgb;
  pattern: Pattern;
  patternColour: Rgb;
  shape: Shape;
  shapeColour: Rgb;
  accent: Rgb;
  /** Radius of the shape as a share of the picture's shorter side. */
  scale: number;
  /** Centre of the shape as shares of the width and the height, 0.5 being the middle. */
  x: number;
  y: number;
  /** Upper-case letters, digits, "-" and spaces, drawn on a dark band at the foot. */
  label?: string;
};

const BACKGROUND = 0;
const PATTERN = 1;
const SHAPE = 2;
const ACCENT = 3;
const BAND = 4;
const TEXT = 5;
const SHADOW = 6;

/** 5 × 7 glyphs, one number per row, the highest of 5 bits on the left. */
const glyphs: Record<string, readonly number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14], '1': [4, 12, 4, 4, 4, 4, 14], '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14], '4': [2, 6, 10, 18, 31, 2, 2], '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14], '7': [31, 1, 2, 4, 8, 8, 8], '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12], A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14], D: [28, 18, 17, 17, 17, 18, 28], E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16], G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14], J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31], M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14], P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17], S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14], V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17], Y: [17, 17, 17, 10, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  '-': [0, 0, 0, 31, 0, 0, 0], ' ': [0, 0, 0, 0, 0, 0, 0],
};

class Canvas {
  readonly stride: number;
  readonly raw: Buffer;
  /** The shorter side, which shapes and patterns are measured by. */
  readonly unit: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.stride = width + 1;
    this.unit = Math.min(width, height);
    // Each row starts with its filter byte, 0 ("none"): the background index, 0, fills it too.
    this.raw = Buffer.alloc(this.stride * height, BACKGROUND);
  }

  span(y: number, x0: number, x1: number, colour: number): void {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, Math.round(x0));
    const to = Math.min(this.width, Math.round(x1));
    if (to > from) this.raw.fill(colour, y * this.stride + 1 + from, y * this.stride + 1 + to);
  }

  rect(x: number, y: number, width: number, height: number, colour: number): void {
    for (let row = Math.round(y); row < Math.round(y + height); row++) this.span(row, x, x + width, colour);
  }
}

function drawPattern(canvas: Canvas, pattern: Pattern): void {
  const { width, height, unit } = canvas;
  if (pattern === 'stripes') {
    const band = Math.max(2, Math.round(unit / 12));
    for (let y = 0; y < height; y++) if (Math.floor(y / band) % 2 === 1) canvas.span(y, 0, width, PATTERN);
  } else if (pattern === 'checks') {
    const cell = Math.max(2, Math.round(unit / 8));
    for (let y = 0; y < height; y++) {
      const shift = Math.floor(y / cell) % 2;
      for (let x = shift * cell; x < width; x += 2 * cell) canvas.span(y, x, x + cell, PATTERN);
    }
  } else if (pattern === 'dots') {
    const gap = Math.max(4, Math.round(unit / 10));
    const dot = Math.max(1, Math.round(gap / 4));
    for (let y = 0; y < height; y++) {
      if (y % gap >= dot) continue;
      for (let x = Math.round(gap / 2); x < width; x += gap) canvas.span(y, x, x + dot, PATTERN);
    }
  }
}

/** Half the width of the shape at a row dy away from its centre, or -1 outside it. */
function halfWidth(shape: Shape, radius: number, dy: number): number {
  if (Math.abs(dy) > radius) return -1;
  switch (shape) {
    case 'circle':
    case 'ring':
      return Math.sqrt(radius * radius - dy * dy);
    case 'diamond':
      return radius - Math.abs(dy);
    case 'square':
      return Math.abs(dy) <= radius * 0.8 ? radius * 0.8 : -1;
    case 'triangle':
      return ((dy + radius) / (2 * radius)) * radius;
  }
}

function drawShape(canvas: Canvas, shape: Shape, cx: number, cy: number, radius: number, colour: number): void {
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
    const half = halfWidth(shape, radius, y - cy);
    if (half >= 0) canvas.span(y, cx - half, cx + half, colour);
  }
}

function drawLabel(canvas: Canvas, label: string): void {
  const { width, height, unit } = canvas;
  const band = Math.round(unit * 0.14);
  canvas.rect(0, height - band, width, band, BAND);
  const chars = [...label.toUpperCase()].filter((char) => glyphs[char] !== undefined);
  const scale = Math.max(1, Math.min(Math.floor((band * 0.6) / 7), Math.floor((width * 0.9) / (chars.length * 6))));
  const textWidth = chars.length * 6 * scale - scale;
  const left = Math.round((width - textWidth) / 2);
  const top = height - band + Math.round((band - 7 * scale) / 2);
  chars.forEach((char, index) => {
    const rows = glyphs[char];
    rows.forEach((bits, row) => {
      for (let column = 0; column < 5; column++) {
        if (bits & (16 >> column)) {
          canvas.rect(left + (index * 6 + column) * scale, top + row * scale, scale, scale, TEXT);
        }
      }
    });
  });
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(type)), 0);
  return Buffer.concat([head, data, crc]);
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function encodePng(canvas: Canvas, palette: readonly Rgb[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header[8] = 8; // bits per palette index
  header[9] = 3; // palette colours
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', zlib.deflateSync(canvas.raw, { level: 9, strategy: zlib.constants.Z_RLE })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const darker = (colour: Rgb, by: number): Rgb => [
  Math.round(colour[0] * by),
  Math.round(colour[1] * by),
  Math.round(colour[2] * by),
];

/** A PNG of the design; the same design at any size looks the same. */
export function drawPicture(design: PictureDesign, width: number, height = width): Buffer {
  const canvas = new Canvas(width, height);
  drawPattern(canvas, design.pattern);
  const radius = design.scale * canvas.unit;
  const cx = design.x * width;
  const cy = design.y * height;
  const offset = Math.max(1, Math.round(canvas.unit / 40));
  drawShape(canvas, design.shape, cx + offset, cy + offset, radius, SHADOW);
  drawShape(canvas, design.shape, cx, cy, radius, SHAPE);
  if (design.shape === 'ring') drawShape(canvas, 'circle', cx, cy, radius * 0.55, BACKGROUND);
  drawShape(canvas, 'circle', cx + radius * 0.55, cy - radius * 0.55, radius * 0.28, ACCENT);
  if (design.label) drawLabel(canvas, design.label);
  const palette: Rgb[] = [
    design.background,
    design.patternColour,
    design.shapeColour,
    design.accent,
    [24, 28, 48],
    [255, 255, 255],
    darker(design.background, 0.7),
  ];
  return encodePng(canvas, palette);
}

/** A colour from hue (degrees), saturation and lightness (0 to 1). */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}
