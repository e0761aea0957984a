import type { Db } from '../db/database.js';

export async function deviceSeenSince(db: Db, login: string, deviceHash: string, since: string): Promise<boolean> {
  const row = await db.one('SELECT 1 AS n FROM known_devices WHERE login = ? AND device_hash = ? AND last_seen_at > ?', [
    login,
    deviceHash,
    since,
  ]);
  return row !== undefined;
}

/** Marks the device seen now, and forgets the devices not seen since `forgetBefore`. */
export async function markDeviceSeen(db: Db, login: string, deviceHash: string, now: string, forgetBefore: string): Promise<void> {
  await db.transact(async () => {
    await db.run(
      `INSERT INTO known_devices (login, device_hash, last_seen_at) VALUES (?, ?, ?)
       ON CONFLICT (login, device_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
      [login, deviceHash, now],
    );
    await db.run('DELETE FROM known_devices WHERE last_seen_at <= ?', [forgetBefore]);
  });
}
