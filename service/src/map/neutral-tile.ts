import zlib from 'node:zlib';

export const TILE_SIZE = 256;

/** Light land, a faint grid, and roads: white with a soft edge. */
const palette = [
  [242, 239, 233],
  [232, 228, 220],
  [255, 255, 255],
  [214, 208, 198],
];
const LAND = 0;
const GRID = 1;
const ROAD = 2;
const EDGE = 3;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(type)), 0);
  return Buffer.concat([head, data, crc]);
}

const mod = (value: number, by: number) => ((value % by) + by) % by;

/**
 * A neutral map tile for when no tile server is set, so the map still works offline. Roads are laid
 * out in world pixels of the zoom level, so they run on across the edges of neighbouring tiles.
 */
export function neutralTile(z: number, x: number, y: number): Buffer {
  const stride = TILE_SIZE + 1;
  const raw = Buffer.alloc(stride * TILE_SIZE, LAND);
  const roadEvery = 384;
  for (let row = 0; row < TILE_SIZE; row++) {
    raw[row * stride] = 0;
    const wy = y * TILE_SIZE + row;
    for (let column = 0; column < TILE_SIZE; column++) {
      const wx = x * TILE_SIZE + column;
      const across = mod(wy, roadEvery);
      const along = mod(wx, roadEvery);
      const diagonal = mod(wx + wy + z * 97, roadEvery * 2);
      const distance = Math.min(across, along, diagonal);
      let colour = LAND;
      if (column % 64 === 0 || row % 64 === 0) colour = GRID;
      if (distance < 6) colour = EDGE;
      if (distance >= 1 && distance < 5) colour = ROAD;
      raw[row * stride + 1 + column] = colour;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8;
  header[9] = 3;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
