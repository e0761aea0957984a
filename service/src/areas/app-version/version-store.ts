import type { Db } from '../../db/database.js';
import type { AppOfferSetting } from '../../settings.js';

export type VersionRow = {
  id: number;
  role: string;
  latest: string;
  min_version: string | null;
  url: string | null;
  note: string | null;
  sha256: string | null;
  size: number;
  withdrawn: number;
  published_at: string;
};

/** What the console publishes: the same fields as an offer given in the settings. */
export type NewVersion = AppOfferSetting;

/** What the console published last for the role, a withdrawal included. */
export function latestVersionRow(db: Db, role: string): Promise<VersionRow | undefined> {
  return db.one<VersionRow>('SELECT * FROM app_versions WHERE role = ? ORDER BY id DESC LIMIT 1', [role]);
}

export async function insertVersion(db: Db, role: string, version: NewVersion, at: string, staffId: number): Promise<void> {
  await db.run(
    `INSERT INTO app_versions (role, latest, min_version, url, note, sha256, size, published_at, published_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [role, version.latest, version.minVersion, version.url, version.note, version.sha256, version.size, at, staffId],
  );
}

export async function insertWithdrawal(db: Db, role: string, at: string, staffId: number): Promise<void> {
  await db.run(
    `INSERT INTO app_versions (role, latest, withdrawn, published_at, published_by) VALUES (?, '', 1, ?, ?)`,
    [role, at, staffId],
  );
}

export function versionRows(db: Db, limit: number): Promise<VersionRow[]> {
  return db.all<VersionRow>('SELECT * FROM app_versions ORDER BY id DESC LIMIT ?', [limit]);
}
