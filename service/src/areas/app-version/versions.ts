import type { Db } from '../../db/database.js';
import type { AppOfferSetting } from '../../settings.js';
import { insertVersion, insertWithdrawal, latestVersionRow, versionRows, type VersionRow } from './version-store.js';

/** "1.9.0" < "1.10.0": compared part by part as whole numbers, missing parts counting as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export type AppOffer = AppOfferSetting;

export type PublishedVersion = VersionRow;

/** The apps whose versions the console publishes; each app asks with its own role. */
export const APP_ROLES = ['reseller', 'supplier'] as const;

/**
 * The offer to a role: the newest the console published (none once it was withdrawn), else the
 * one from the settings.
 */
export async function currentOffer(db: Db, role: string, fromSettings: AppOfferSetting | null): Promise<AppOffer | null> {
  const row = await latestVersionRow(db, role);
  if (row) {
    if (row.withdrawn) return null;
    return {
      latest: row.latest,
      minVersion: row.min_version,
      url: row.url,
      note: row.note,
      sha256: row.sha256,
      size: row.size,
    };
  }
  return fromSettings && fromSettings.latest !== '' ? fromSettings : null;
}

export function publishOffer(db: Db, role: string, offer: AppOffer, staffId: number): Promise<void> {
  return insertVersion(db, role, offer, new Date().toISOString(), staffId);
}

export function withdrawOffer(db: Db, role: string, staffId: number): Promise<void> {
  return insertWithdrawal(db, role, new Date().toISOString(), staffId);
}

export function publishedVersions(db: Db, limit: number): Promise<PublishedVersion[]> {
  return versionRows(db, limit);
}
