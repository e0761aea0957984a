import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';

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

  read(tile: TileAddress): Buffer | null {
    const kept = this.db
      .prepare<[string, number, number, number], { bytes: number }>(
        'SELECT bytes FROM tile_cache WHERE source = ? AND z = ? AND x = ? AND y = ?',
      )
      .get(this.source, tile.z, tile.x, tile.y);
    if (!kept) return null;
    try {
      return fs.readFileSync(this.file(this.source, tile));
    } catch {
      // Evicted by another process a moment ago.
      return null;
    }
  }

  store(tile: TileAddress, bytes: Buffer): void {
    if (bytes.length > this.limitBytes) return;
    const file = this.file(this.source, tile);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    fs.writeFileSync(temporary, bytes);
    fs.renameSync(temporary, file);
    const evicted = this.db
      .transaction(() => {
        this.db
          .prepare(
            `INSERT INTO tile_cache (source, z, x, y, bytes, stored_at) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (source, z, x, y) DO UPDATE SET bytes = excluded.bytes, stored_at = excluded.stored_at`,
          )
          .run(this.source, tile.z, tile.x, tile.y, bytes.length, new Date().toISOString());
        let total = this.db.prepare<[], { total: number }>('SELECT coalesce(sum(bytes), 0) AS total FROM tile_cache').get()!.total;
        const oldest = this.db.prepare<[], { source: string; z: number; x: number; y: number; bytes: number }>(
          'SELECT source, z, x, y, bytes FROM tile_cache ORDER BY stored_at, rowid',
        );
        const remove = this.db.prepare('DELETE FROM tile_cache WHERE source = ? AND z = ? AND x = ? AND y = ?');
        const gone: Array<{ source: string } & TileAddress> = [];
        for (const row of oldest.iterate()) {
          if (total <= this.limitBytes) break;
          gone.push(row);
          total -= row.bytes;
        }
        for (const row of gone) remove.run(row.source, row.z, row.x, row.y);
        return gone;
      })
      .immediate();
    for (const row of evicted) fs.rmSync(this.file(row.source, row), { force: true });
  }
}
