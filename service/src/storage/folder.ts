/*
 * Stores each key as a plain file below one root folder, with no index or state in memory beyond
 * that root. Nearly every operation first turns its key into a path through the same checked step.
 * Writes end in a rename onto the target, so readers meet the old content or the new, not a
 * half-written file. Lookups answer null for a file that is not there and pass other errors on.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  checkedKey,
  contentTypeOf,
  type ByteRange,
  type LocalFile,
  type PutOptions,
  type Storage,
  type StoredFile,
  type StoredInfo,
} from './storage.js';

const passingName = () => randomBytes(6).toString('hex');

/**
 * Files in the data folder, a key being the path under it: the layout every data folder already
 * has. Several processes share it safely: each writes under a name of its own and renames, which
 * replaces the file at once. The type of a file is that of its extension.
 */
export class FolderStorage implements Storage {
  constructor(readonly root: string) {}

  private file(key: string): string {
    return path.join(this.root, ...checkedKey(key).split('/'));
  }

  async put(key: string, body: Buffer | Readable, _options?: PutOptions): Promise<void> {
    const target = this.file(key);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    // The temporary file sits beside its target because a rename cannot cross file systems.
    const temporary = `${target}.${passingName()}.tmp`;
    try {
      await pipeline(Buffer.isBuffer(body) ? Readable.from([body]) : body, fs.createWriteStream(temporary, { flags: 'wx' }));
      await fs.promises.rename(temporary, target);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
  }

  /**
   * Takes over `file`: the rename moves it away, and a failed rename deletes it, so the caller
   * must not count on it afterwards.
   */
  async putFile(key: string, file: string, _options?: PutOptions): Promise<void> {
    const target = this.file(key);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    try {
      await fs.promises.rename(file, target);
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
  }

  async get(key: string, range?: ByteRange): Promise<StoredFile | null> {
    // Opened first, so a file removed meanwhile is either read whole or not found.
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.file(key), 'r');
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
    try {
      const stats = await handle.stat();
      // Opening a folder for reading can succeed, so the kind is checked on the handle itself.
      if (!stats.isFile()) {
        await handle.close();
        return null;
      }
      // Both ends are inclusive: start 0 and end 99 give 100 bytes, while `size` stays that of the
      // whole file. The stream closes the handle when it ends or is destroyed, so the caller must
      // do one or the other.
      const stream = handle.createReadStream(range ? { start: range.start, end: range.end } : {});
      return { ...this.info(key, stats), stream };
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  }

  async stat(key: string): Promise<StoredInfo | null> {
    try {
      const stats = await fs.promises.stat(this.file(key));
      return stats.isFile() ? this.info(key, stats) : null;
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async has(key: string): Promise<boolean> {
    return (await this.stat(key)) !== null;
  }

  async read(key: string): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(this.file(key));
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true });
  }

  async scratchFile(folderKey: string): Promise<string> {
    const folder = this.file(folderKey);
    await fs.promises.mkdir(folder, { recursive: true });
    return path.join(folder, `${passingName()}.incoming`);
  }

  async localFile(key: string): Promise<LocalFile | null> {
    if (!(await this.has(key))) return null;
    // The path is the stored file itself, not a copy, so release must leave it alone.
    return { path: this.file(key), release: async () => undefined };
  }

  where(key: string): string {
    return this.file(key);
  }

  async prepare(folderKeys: readonly string[]): Promise<void> {
    for (const folder of folderKeys) await fs.promises.mkdir(this.file(folder), { recursive: true });
  }

  async close(): Promise<void> {}

  /**
   * A file of 255 bytes modified 4096 ms after the epoch gets the tag `W/"ff-1000"`.
   */
  private info(key: string, stats: fs.Stats): StoredInfo {
    return {
      size: stats.size,
      contentType: contentTypeOf(key),
      // As the static file server made them, so browsers' kept copies still match.
      etag: `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`,
      modified: stats.mtime,
    };
  }
}

/**
 * ENOTDIR arises when a parent in the key is a file, as with `a/b` where `a` is one; EISDIR when
 * `read` meets a folder.
 */
function missing(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}
