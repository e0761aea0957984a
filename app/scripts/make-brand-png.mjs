// Draws assets/brand/reseller.png, the brand gradient in a rounded square with a white "T",
// assets/brand/notification-icon.png, the "T" alone for Android's notifications, and the web
// app's icons in public/icons/ (the export copies them): the logo at 192 and 512 pixels, the
// gradient to the edges for launchers that cut their own shape (maskable) and for iOS, and the
// "T" alone as the badge of a browser's notification.
// Run with `node scripts/make-brand-png.mjs` from app/; only Node's own zlib is needed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 256;
const RADIUS = 74; // the logo view rounds 76 by 22.04, the same proportion
const from = [0x1a, 0x56, 0xc4];
const to = [0x1d, 0x9e, 0x75];

// Coverage of a pixel by a rounded rectangle, from the signed distance to its edge.
function roundedRect(x, y, left, top, right, bottom, r) {
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  const d = Math.hypot(x - cx, y - cy) - r;
  return Math.min(Math.max(0.5 - d, 0), 1);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// A picture of `size` pixels square, each pixel's [r, g, b, a] from its centre's coordinates.
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) raw.set(pixel(x + 0.5, y + 0.5), row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The "T", in the coordinates of the 256-pixel logo.
const mark = (px, py) => Math.max(roundedRect(px, py, 64, 60, 192, 96, 18), roundedRect(px, py, 110, 60, 146, 200, 18));

const brand = png(SIZE, (px, py) => {
  const t = (px + py) / (2 * SIZE);
  const base = from.map((c, i) => c + (to[i] - c) * t);
  const m = mark(px, py);
  const rgb = base.map((c) => Math.round(c + (255 - c) * m));
  return [...rgb, Math.round(255 * roundedRect(px, py, 0, 0, SIZE, SIZE, RADIUS))];
});
writeFileSync(new URL('../assets/brand/reseller.png', import.meta.url), brand);

// Android draws the status bar and tray icon from its alpha alone and tints it with the
// notification colour: the white "T" on a clear ground, at the 96 pixels Android asks for.
const ICON = 96;
const scale = SIZE / ICON;
const icon = png(ICON, (px, py) => [255, 255, 255, Math.round(255 * mark(px * scale, py * scale))]);
writeFileSync(new URL('../assets/brand/notification-icon.png', import.meta.url), icon);

// The logo at `size` pixels; `bleed` fills the square to its edges and draws the "T" at `markScale`
// of its size around the centre (a maskable icon keeps it inside the middle 80 %).
function brandAt(size, { bleed = false, markScale = 1 } = {}) {
  const k = SIZE / size;
  return png(size, (px, py) => {
    const x = px * k;
    const y = py * k;
    const t = (x + y) / (2 * SIZE);
    const base = from.map((c, i) => c + (to[i] - c) * t);
    const mx = SIZE / 2 + (x - SIZE / 2) / markScale;
    const my = SIZE / 2 + (y - SIZE / 2) / markScale;
    // Averaged over four points of the pixel: a small icon's edges stay smooth.
    let m = 0;
    for (const [dx, dy] of [[-0.25, -0.25], [0.25, -0.25], [-0.25, 0.25], [0.25, 0.25]]) m += mark(mx + (dx * k) / markScale, my + (dy * k) / markScale) / 4;
    const rgb = base.map((c) => Math.round(c + (255 - c) * m));
    return [...rgb, bleed ? 255 : Math.round(255 * roundedRect(x, y, 0, 0, SIZE, SIZE, RADIUS))];
  });
}

const web = (name) => new URL(`../public/icons/${name}`, import.meta.url);
mkdirSync(web('.'), { recursive: true });
writeFileSync(web('icon-192.png'), brandAt(192));
writeFileSync(web('icon-512.png'), brandAt(512));
writeFileSync(web('maskable-512.png'), brandAt(512, { bleed: true, markScale: 0.75 }));
writeFileSync(web('apple-touch-icon.png'), brandAt(180, { bleed: true, markScale: 0.85 }));
writeFileSync(web('badge-96.png'), icon);
