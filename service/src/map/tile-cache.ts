import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { keepTile, tileIsKept } from './tile-cache-store.js';

export type TileAddress = { z: number; x: number; y: number };

/**
 * Proxied tiles kept on disk within a size limit: the database knows every kept tile and its
 * size, so all processes share one account of the cache, and the oldest tiles go first.
 */
export class TileCache {
  constructor(
    private readonly db: Db,
    /** The tiles folder of the data folder; each source has its own folder in it. */
    private readonly root: string,
    private readonly source: string,
    private readonly limitBytes: number,
  ) {}

  private file(source: string, tile: TileAddress): string {
    return path.join(this.root, source, String(tile.z), String(tile.x), `${tile.y}.png`);
  }

  async read(tile: TileAddress): Promise<Buffer | null> {
    if (!(await tileIsKept(this.db, this.source, tile.z, tile.x, tile.y))) return null;
    try {
      return await fs.promises.readFile(this.file(this.source, tile));
    } catch {
      // Evicted by another process a moment ago.
      return null;
    }
  }

  async store(tile: TileAddress, bytes: Buffer): Promise<void> {
    if (bytes.length > this.limitBytes) return;
    const file = this.file(this.source, tile);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    fs.writeFileSync(temporary, bytes);
    fs.renameSync(temporary, file);
    const evicted = await keepTile(this.db, { source: this.source, ...tile, bytes: bytes.length }, new Date().toISOString(), this.limitBytes);
    for (const row of evicted) fs.rmSync(this.file(row.source, row), { force: true });
  }
}
