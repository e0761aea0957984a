
export const TILE_SIZE = 256;

const LAND = '#f2efe9';
const GRID = '#e8e4dc';
const ROAD = '#ffffff';
const EDGE = '#d6d0c6';
const ROAD_EVERY = 384;

const mod = (value: number, by: number) => ((value % by) + by) % by;

/** Where lines repeating every `every` world pixels cross a tile starting at `origin`, in tile pixels. */
function crossings(origin: number, every: number, span: number): number[] {
  const found: number[] = [];
  for (let at = -mod(origin, every); at < span + every; at += every) if (at > -every && at < span + 8) found.push(at);
  return found;
}

/**
 * A neutral map tile for when no tile server is set, so the map still works offline: light land,
 * a faint grid and white roads with a soft edge. Roads are laid out in world pixels of the zoom
 * level, so they run on across the edges of neighbouring tiles.
 */
export function neutralTileSvg(z: number, x: number, y: number): string {
  const size = TILE_SIZE;
  const grid: string[] = [];
  for (let at = 0; at < size; at += 64) {
    grid.push(`M${at} 0V${size}`, `M0 ${at}H${size}`);
  }
  const roads: string[] = [];
  // Roads a little past each multiple of the spacing, across, along and on the diagonal.
  for (const at of crossings(y * size, ROAD_EVERY, size)) roads.push(`M-8 ${at + 3}H${size + 8}`);
  for (const at of crossings(x * size, ROAD_EVERY, size)) roads.push(`M${at + 3} -8V${size + 8}`);
  const diagonal = x * size + y * size + z * 97;
  for (let c = -mod(diagonal, ROAD_EVERY * 2) + 3; c < 2 * size + 16; c += ROAD_EVERY * 2) {
    roads.push(`M${c + 16} -16L-16 ${c + 16}`);
  }
  const path = roads.join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${LAND}"/>` +
    `<path d="${grid.join('')}" stroke="${GRID}" stroke-width="1" fill="none"/>` +
    (path ? `<path d="${path}" stroke="${EDGE}" stroke-width="6" fill="none"/><path d="${path}" stroke="${ROAD}" stroke-width="4" fill="none"/>` : '') +
    `</svg>`
  );
}

/**
 * The tile as a PNG: a few flat colours, which resvg's own encoding already packs small. The
 * drawing library is loaded on the first tile, not with the service.
 */
export async function neutralTile(z: number, x: number, y: number): Promise<Buffer> {
  const { drawSvg } = await import('../pictures/render.js');
  return drawSvg(neutralTileSvg(z, x, y), TILE_SIZE);
}
