import type { Readable } from 'node:stream';

/**
 * Every file the service keeps for its people (uploads, voice messages and their renditions, the
 * pictures it draws and the copies it makes of them) goes through one of these, so that every
 * service process, on this machine or another, sees the same files. Keys are paths as the data
 * folder has always laid them out (`media/messages/<name>`, `renditions/catalog/<name>`), made by
 * the code from fixed folders and generated names.
 */
export interface Storage {
  /** Writes the whole file or nothing: a reader finds the old one or the new one, never part of it. */
  put(key: string, body: Buffer | Readable, options?: PutOptions): Promise<void>;
  /** Takes in a file a local tool wrote (at a path from `scratchFile`); it is gone from there afterwards. */
  putFile(key: string, file: string, options?: PutOptions): Promise<void>;
  /** The file with its bytes as a stream, `range` of them only when asked; null when there is none. */
  get(key: string, range?: ByteRange): Promise<StoredFile | null>;
  /** What is known of a file without reading it; null when there is none. */
  stat(key: string): Promise<StoredInfo | null>;
  has(key: string): Promise<boolean>;
  /** The whole file in memory, for the pictures that are read to be redrawn; null when there is none. */
  read(key: string): Promise<Buffer | null>;
  /** Removing a file that is not there is no error. */
  remove(key: string): Promise<void>;
  /**
   * A new local path a tool may write a file at before `putFile` takes it in; in the data folder
   * on the disk of the files under `folderKey`, so that taking it in is a rename.
   */
  scratchFile(folderKey: string): Promise<string>;
  /** The file as a local path for a tool that reads files; `release` when done with it. */
  localFile(key: string): Promise<LocalFile | null>;
  /** Names the place of a file, for work done once per file in this process. */
  where(key: string): string;
  /** Readies the folders files go in, where that is needed. */
  prepare(folderKeys: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export type PutOptions = { contentType?: string };

/** Byte offsets, both included, as in an HTTP Range. */
export type ByteRange = { start: number; end: number };

export type StoredInfo = {
  /** The whole file's size, also when a range of it is read. */
  size: number;
  contentType: string;
  /** Changes whenever the file does. */
  etag: string;
  modified: Date;
};

export type StoredFile = StoredInfo & { stream: Readable };

export type LocalFile = { path: string; release(): Promise<void> };

const SEGMENT = '[A-Za-z0-9][A-Za-z0-9_.-]{0,199}';
const KEY = new RegExp(`^${SEGMENT}(/${SEGMENT}){0,7}$`);

/**
 * Refuses a key that could leave the stored files: every segment starts with a letter or digit,
 * so none is "." or "..", none is hidden and none is empty.
 */
export function checkedKey(key: string): string {
  if (!KEY.test(key)) throw new Error('Not a key of a stored file.');
  return key;
}

/** The folder part of a key. */
export function folderOf(key: string): string {
  const slash = key.lastIndexOf('/');
  return slash === -1 ? '' : key.slice(0, slash);
}

/** Types of the extensions the service stores, as the static file server named them before. */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  m4a: 'audio/mp4',
  weba: 'audio/webm',
  oga: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
};

export function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  return (dot === -1 ? undefined : TYPES[key.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}
