import path from 'node:path';
import type { Settings } from '../settings.js';
import { FolderStorage } from './folder.js';
import { S3Storage } from './s3.js';
import type { Storage } from './storage.js';

export type { Storage } from './storage.js';

/** Object storage when the settings name a bucket, else the data folder. */
export function openStorage(settings: Settings): Storage {
  if (settings.s3) return new S3Storage(settings.s3, path.join(settings.dataDir, 'incoming'));
  return new FolderStorage(settings.dataDir);
}

/** The key of a file by its path as stored in the database, relative to the media folder. */
export const mediaKey = (storedPath: string): string => `media/${storedPath}`;
