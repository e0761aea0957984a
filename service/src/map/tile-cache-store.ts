import type { Db } from '../db/database.js';

export type KeptTile = { source: string; z: number; x: number; y: number; bytes: number };

/** How many of the oldest tiles are looked at at a time when the cache is over its size. */
const EVICT_PAGE = 100;

export async function tileIsKept(db: Db, source: string, z: number, x: number, y: number): Promise<boolean> {
  const row = await db.one('SELECT bytes FROM tile_cache WHERE source = ? AND z = ? AND x = ? AND y = ?', [source, z, x, y]);
  return row !== undefined;
}

/**
 * Notes a tile written to disk and forgets the oldest tiles until the cache fits `limitBytes`,
 * all in one transaction; answers the forgotten tiles, whose files the caller removes.
 */
export async function keepTile(db: Db, tile: KeptTile, storedAt: string, limitBytes: number): Promise<KeptTile[]> {
  return db.transact(async () => {
    await db.run(
      `INSERT INTO tile_cache (source, z, x, y, bytes, stored_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (source, z, x, y) DO UPDATE SET bytes = excluded.bytes, stored_at = excluded.stored_at`,
      [tile.source, tile.z, tile.x, tile.y, tile.bytes, storedAt],
    );
    const sum = await db.one<{ total: number | string }>('SELECT COALESCE(sum(bytes), 0) AS total FROM tile_cache');
    let total = Number(sum?.total ?? 0);
    const gone: KeptTile[] = [];
    while (total > limitBytes) {
      const oldest = await db.all<KeptTile>(
        'SELECT source, z, x, y, bytes FROM tile_cache ORDER BY stored_at, source, z, x, y LIMIT ? OFFSET ?',
        [EVICT_PAGE, gone.length],
      );
      if (oldest.length === 0) break;
      for (const row of oldest) {
        if (total <= limitBytes) break;
        gone.push(row);
        total -= row.bytes;
      }
    }
    for (const row of gone) {
      await db.run('DELETE FROM tile_cache WHERE source = ? AND z = ? AND x = ? AND y = ?', [row.source, row.z, row.x, row.y]);
    }
    return gone;
  });
}
