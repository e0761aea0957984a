import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { S3Settings } from '../src/storage/s3.js';

const require = createRequire(import.meta.url);

/** The part of s3rver the tests use; the package brings no types. */
type S3rverServer = { run(): Promise<AddressInfo>; close(): Promise<void> };
type S3rverClass = new (options: Record<string, unknown>) => S3rverServer;

export type S3StandIn = {
  settings: S3Settings;
  /** The objects of the bucket, by key, as the stand-in keeps them. */
  keys(): string[];
  stop(): Promise<void>;
};

/** The stand-in's own account: it checks every request's signature against it. */
const ACCOUNT = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** An S3-compatible store on loopback at a free port, with one empty bucket, in a folder of its own. */
export async function startS3StandIn(bucket = 'tavo-files'): Promise<S3StandIn> {
  const S3rver = require('s3rver') as S3rverClass;
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  return {
    settings: {
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      ...ACCOUNT,
      forcePathStyle: true,
    },
    // s3rver keeps an object as "<key>._S3rver_object" beside its metadata.
    keys: () => {
      const root = path.join(directory, bucket);
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
          const full = path.join(dir, entry.name);
          if (entry.isDirectory()) return walk(full);
          return entry.name.endsWith('._S3rver_object') ? [path.relative(root, full).slice(0, -'._S3rver_object'.length)] : [];
        });
      return fs.existsSync(root) ? walk(root).sort() : [];
    },
    stop: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
