import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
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

export type S3Settings = {
  bucket: string;
  /** Empty for Amazon S3 itself. */
  endpoint: string;
  region: string;
  /** Both empty: the SDK's own chain (AWS_* variables, the machine's role). Never logged. */
  accessKeyId: string;
  secretAccessKey: string;
  /** The bucket in the path (`https://host/bucket/key`) rather than the host name, as most S3-compatible stores want. */
  forcePathStyle: boolean;
};

/**
 * Files as objects of one bucket under the same keys as in the data folder. A put is atomic, so
 * several service nodes may make the same file at once. Files made by a local tool, and uploads
 * while their kind is told, wait in the data folder's `incoming/` until they are put.
 */
export class S3Storage implements Storage {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(
    settings: S3Settings,
    private readonly scratchDir: string,
  ) {
    this.bucket = settings.bucket;
    // The service runs on Node 20 and the lock holds an SDK release that supports it: the SDK's
    // notice that later releases will not would be written to every process's output. An
    // operator who sets the variable keeps their own choice.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint === '' ? undefined : settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId === '' ? undefined : { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // Checksums only where an operation needs one: many S3-compatible stores take no chunked
      // uploads with trailing checksums, which the SDK would otherwise send for every stream.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
    });
  }

  async put(key: string, body: Buffer | Readable, options?: PutOptions): Promise<void> {
    checkedKey(key);
    if (Buffer.isBuffer(body)) {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: key,
          Body: body,
          ContentLength: body.length,
          ContentType: options?.contentType ?? contentTypeOf(key),
        }),
      );
      return;
    }
    // A put needs the length first: a stream waits on disk rather than in memory.
    const file = await this.scratchFile('');
    try {
      await pipeline(body, fs.createWriteStream(file, { flags: 'wx' }));
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    await this.putFile(key, file, options);
  }

  async putFile(key: string, file: string, options?: PutOptions): Promise<void> {
    try {
      checkedKey(key);
      const { size } = await fs.promises.stat(file);
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: key,
          Body: fs.createReadStream(file),
          ContentLength: size,
          ContentType: options?.contentType ?? contentTypeOf(key),
        }),
      );
    } finally {
      await fs.promises.rm(file, { force: true });
    }
  }

  async get(key: string, range?: ByteRange): Promise<StoredFile | null> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: checkedKey(key),
          Range: range ? `bytes=${range.start}-${range.end}` : undefined,
        }),
      );
      const total = /\/(\d+)$/.exec(answer.ContentRange ?? '');
      return {
        size: total ? Number(total[1]) : (answer.ContentLength ?? 0),
        contentType: answer.ContentType ?? contentTypeOf(key),
        etag: answer.ETag ?? '',
        modified: answer.LastModified ?? new Date(0),
        stream: answer.Body as Readable,
      };
    } catch (error) {
      if (notFound(error)) return null;
      throw error;
    }
  }

  async stat(key: string): Promise<StoredInfo | null> {
    try {
      const answer = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: checkedKey(key) }));
      return {
        size: answer.ContentLength ?? 0,
        contentType: answer.ContentType ?? contentTypeOf(key),
        etag: answer.ETag ?? '',
        modified: answer.LastModified ?? new Date(0),
      };
    } catch (error) {
      if (notFound(error)) return null;
      throw error;
    }
  }

  async has(key: string): Promise<boolean> {
    return (await this.stat(key)) !== null;
  }

  async read(key: string): Promise<Buffer | null> {
    const stored = await this.get(key);
    if (!stored) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of stored.stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: checkedKey(key) }));
  }

  async scratchFile(_folderKey: string): Promise<string> {
    await fs.promises.mkdir(this.scratchDir, { recursive: true });
    return path.join(this.scratchDir, `${randomBytes(16).toString('hex')}.incoming`);
  }

  async localFile(key: string): Promise<LocalFile | null> {
    const stored = await this.get(key);
    if (!stored) return null;
    const file = await this.scratchFile('');
    const release = () => fs.promises.rm(file, { force: true });
    try {
      await pipeline(stored.stream, fs.createWriteStream(file, { flags: 'wx' }));
    } catch (error) {
      await release();
      throw error;
    }
    return { path: file, release };
  }

  where(key: string): string {
    return `s3:${this.bucket}/${key}`;
  }

  async prepare(_folderKeys: readonly string[]): Promise<void> {}

  async close(): Promise<void> {
    this.client.destroy();
  }
}

/**
 * A missing object; a missing bucket is a fault of the settings. A HEAD answer has no body to
 * tell them apart by: `stat` and `has` take both for a missing file.
 */
function notFound(error: unknown): boolean {
  const name = (error as { name?: unknown }).name;
  if (name === 'NoSuchBucket') return false;
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  return name === 'NoSuchKey' || name === 'NotFound' || status === 404;
}
