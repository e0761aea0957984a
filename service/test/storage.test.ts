// The same cases over both places files are kept: the data folder and an S3-compatible store
// (s3rver on loopback, started and stopped here).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { FolderStorage } from '../src/storage/folder.js';
import { S3Storage } from '../src/storage/s3.js';
import type { Storage } from '../src/storage/storage.js';
import { startS3StandIn, type S3StandIn } from './s3-stand-in.js';

const bytes = (text: string) => Buffer.from(text, 'utf8');

/**
 * Chunks are taken as Buffers, so a stream that gives strings would make Buffer.concat throw. A
 * stream with no chunks ends as a zero-length Buffer, which is what the empty body case compares
 * with.
 */
async function drain(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Files that are neither a stored file nor its folder: what a write may leave behind. */
function leftovers(root: string): string[] {
  // readdirSync throws on a folder that does not exist, so a missing root counts as having no
  // leftovers.
  if (!fs.existsSync(root)) return [];
  // The recursive listing gives paths relative to root, and only the end of each name is tested. A
  // dot must come before the word, so a folder called plainly "incoming" is not reported, while
  // "x.incoming" is.
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((name) => /\.(tmp|incoming)$/.test(name));
}

/**
 * One way of keeping files, as the shared cases need it: the storage under test, the local folder
 * to search for leftovers, and stored, which looks into the place itself without going through the
 * storage.
 */
type Place = {
  name: string;
  open(): Promise<{ storage: Storage; scratch: string; stored(key: string): boolean }>;
};

/**
 * Filled by the before hook below. The suites are registered earlier than that, so it may be read
 * only inside hooks, test bodies and open.
 */
let standIn: S3StandIn;
const folders: string[] = [];
const newFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-storage-'));
  folders.push(dir);
  return dir;
};
before(async () => {
  standIn = await startS3StandIn();
});
// The folders are removed at the end of the whole run, once the server has stopped; force keeps a
// folder that is already gone from failing the hook.
after(async () => {
  await standIn.stop();
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

const places: Place[] = [
  {
    name: 'the data folder',
    open: async () => {
      const root = newFolder();
      // The scratch folder is the storage root itself, so the search for leftovers also walks the
      // stored files. That works as long as no case stores a key ending in .tmp or .incoming.
      return { storage: new FolderStorage(root), scratch: root, stored: (key) => fs.existsSync(path.join(root, key)) };
    },
  },
  {
    name: 'object storage',
    open: async () => {
      const scratch = newFolder();
      // The storage gets a subfolder that has not been made yet, while the search starts one level
      // above it, so a temporary file put beside that subfolder is found too.
      return { storage: new S3Storage(standIn.settings, path.join(scratch, 'incoming')), scratch, stored: (key) => standIn.keys().includes(key) };
    },
  },
];

for (const place of places) {
  describe(`files in ${place.name}`, () => {
    let storage: Storage;
    let scratch: string;
    let stored: (key: string) => boolean;
    let n = 0;
    /** A key of its own for each case, so none sees another's file. */
    const fresh = (folder: string, extension: string) => `${folder}/case-${++n}-${Date.now()}.${extension}`;
    // Opening waits for this hook because the object storage place reads standIn.settings, which
    // exist only after the file-level hook has started the server.
    before(async () => {
      ({ storage, scratch, stored } = await place.open());
    });
    after(() => storage.close());

    // Each body is a function because a stream can be read only once and should be made when its
    // case runs. The large stream is 3 MiB and 10 bytes, 3,145,738 in all, in two unequal chunks
    // with different fill, so lost, swapped or cut chunks change the result.
    const bodies: Array<[string, () => Buffer | Readable, Buffer]> = [
      ['bytes', () => bytes('a picture'), bytes('a picture')],
      ['a stream', () => Readable.from([bytes('in '), bytes('three '), bytes('chunks')]), bytes('in three chunks')],
      ['an empty body', () => Buffer.alloc(0), Buffer.alloc(0)],
      ['a large stream', () => Readable.from([Buffer.alloc(3 * 1024 * 1024, 7), Buffer.alloc(10, 1)]), Buffer.concat([Buffer.alloc(3 * 1024 * 1024, 7), Buffer.alloc(10, 1)])],
    ];
    for (const [what, body, expected] of bodies) {
      it(`puts ${what} and gives back the same bytes, size and content type`, async () => {
        const key = fresh('media/messages', 'pdf');
        await storage.put(key, body());
        // Asks the folder or the bucket directly. Without it, a storage that merely remembered
        // what it was given could pass the reads that follow.
        assert.ok(stored(key), key);
        const file = await storage.get(key);
        assert.ok(file);
        assert.deepEqual(await drain(file.stream), expected);
        assert.equal(file.size, expected.length);
        assert.equal(file.contentType, 'application/pdf');
        assert.deepEqual(await storage.read(key), expected);
        assert.equal(await storage.has(key), true);
        // The size and etag from stat must agree with those from get, so a caller can ask for
        // either one and compare it with the other.
        const info = await storage.stat(key);
        assert.equal(info?.size, expected.length);
        assert.equal(info?.etag, file.etag);
        assert.notEqual(file.etag, '');
        assert.deepEqual(leftovers(scratch), []);
      });
    }

    // The middle value is the content type handed to put. Where it is undefined the type has to
    // come from the key's extension, and an extension that is not known falls back to
    // application/octet-stream.
    const types: Array<[string, string | undefined, string]> = [
      ['png', undefined, 'image/png'],
      ['weba', undefined, 'audio/webm'],
      ['m4a', 'audio/mp4', 'audio/mp4'],
      ['unknown', undefined, 'application/octet-stream'],
    ];
    for (const [extension, given, expected] of types) {
      it(`keeps a .${extension} file as ${expected}`, async () => {
        const key = fresh('media/catalog', extension);
        await storage.put(key, bytes('x'), given ? { contentType: given } : undefined);
        assert.equal((await storage.stat(key))?.contentType, expected);
      });
    }

    // Both ends are included: 2 to 5 gives the four bytes "2345", and 6 to 9 reaches the last byte
    // of ten.
    const ranges: Array<[number, number, string]> = [
      [0, 1, '01'],
      [2, 5, '2345'],
      [6, 9, '6789'],
    ];
    for (const [start, end, expected] of ranges) {
      it(`reads bytes ${start} to ${end} alone, with the whole file's size`, async () => {
        const key = fresh('media/messages', 'mp4');
        await storage.put(key, bytes('0123456789'));
        const file = await storage.get(key, { start, end });
        assert.ok(file);
        assert.equal((await drain(file.stream)).toString(), expected);
        // The size stays 10 although fewer bytes were streamed; an answer to a range request needs
        // the whole length beside the part.
        assert.equal(file.size, 10);
      });
    }

    it('finds nothing at a key never put, and removing it is no error', async () => {
      const key = fresh('media/avatars', 'png');
      assert.equal(await storage.get(key), null);
      assert.equal(await storage.stat(key), null);
      assert.equal(await storage.has(key), false);
      assert.equal(await storage.read(key), null);
      assert.equal(await storage.localFile(key), null);
      // Passes by not rejecting, so removing can be repeated without first asking whether the file
      // is there.
      await storage.remove(key);
    });

    it('removes a file, which is then found nowhere', async () => {
      const key = fresh('media/logos', 'png');
      await storage.put(key, bytes('logo'));
      await storage.remove(key);
      assert.equal(await storage.has(key), false);
      assert.equal(await storage.get(key), null);
      assert.equal(stored(key), false);
    });

    it('replaces a file whole, also when two writers put it at once', async () => {
      const key = fresh('renditions/catalog', 'webp');
      const one = Buffer.alloc(256 * 1024, 1);
      const two = Buffer.alloc(256 * 1024, 2);
      // Either writer may finish last, so both results are accepted, but a file mixing ones and
      // twos equals neither and fails. One body is a Buffer and the other a stream, which sets
      // both ways of writing against each other.
      await Promise.all([storage.put(key, one), storage.put(key, Readable.from([two]))]);
      const found = await storage.read(key);
      assert.ok(found && (found.equals(one) || found.equals(two)), 'one of the two, whole');
      // Five bytes over 262,144: if the old file were written over in place, its tail would still
      // follow "third".
      await storage.put(key, bytes('third'));
      assert.equal((await storage.read(key))?.toString(), 'third');
      assert.deepEqual(leftovers(scratch), []);
    });

    it('takes in a file a local tool wrote, which is then gone from its path', async () => {
      const key = fresh('media/messages', 'm4a');
      // Only a path is handed out and the tool writes the file. writeFileSync makes no folders, so
      // the folder of that path has to exist by the time scratchFile resolves.
      const file = await storage.scratchFile('media/messages');
      fs.writeFileSync(file, bytes('made by ffmpeg'));
      await storage.putFile(key, file);
      assert.equal(fs.existsSync(file), false);
      assert.equal((await storage.read(key))?.toString(), 'made by ffmpeg');
    });

    it('lends a stored file to a local tool as a path, until released', async () => {
      const key = fresh('media/messages', 'weba');
      await storage.put(key, bytes('a recording'));
      const local = await storage.localFile(key);
      assert.ok(local);
      assert.equal(fs.readFileSync(local.path, 'utf8'), 'a recording');
      // Releasing ends the loan and not the file: the key is still there afterwards, and no
      // temporary copy may stay in the scratch folder.
      await local.release();
      assert.equal(await storage.has(key), true);
      assert.deepEqual(leftovers(scratch), []);
    });

    const badKeys = ['', '../tavo.sqlite', 'media/../tavo.sqlite', '/etc/passwd', 'media//x.png', 'media/.hidden', 'media/x/', 'media\\x.png', 'media/%2e%2e/x'];
    for (const key of badKeys) {
      it(`refuses the key ${JSON.stringify(key)} for every operation`, async () => {
        // The calls are wrapped in functions so that each starts only when its turn comes. The
        // refusal has to arrive as a rejected promise: assert.rejects does not match an error
        // thrown synchronously against the pattern, and the case would fail.
        for (const operation of [
          () => storage.put(key, bytes('x')),
          () => storage.get(key),
          () => storage.stat(key),
          () => storage.read(key),
          () => storage.remove(key),
          () => storage.localFile(key),
        ]) {
          await assert.rejects(operation, /Not a key of a stored file/);
        }
      });
    }
  });
}

describe('files in the data folder', () => {
  it('are where the data folder has always kept them', async () => {
    const root = newFolder();
    const storage = new FolderStorage(root);
    await storage.put('media/catalog/p-1.png', bytes('photo'));
    assert.equal(fs.readFileSync(path.join(root, 'media', 'catalog', 'p-1.png'), 'utf8'), 'photo');
    fs.mkdirSync(path.join(root, 'media', 'avatars'), { recursive: true });
    // Written past the storage and still found by its key, so the key alone leads to the path and
    // no index of stored files is needed.
    fs.writeFileSync(path.join(root, 'media', 'avatars', 'old.jpg'), 'kept before');
    assert.equal((await storage.read('media/avatars/old.jpg'))?.toString(), 'kept before');
    // A tool's file waits beside the files of its folder, so taking it in is a rename.
    assert.equal(path.dirname(await storage.scratchFile('media/messages')), path.join(root, 'media', 'messages'));
  });
});

describe('files in object storage', () => {
  it('answers a store that cannot be reached with an error, not as a missing file', async () => {
    const storage = new S3Storage({ ...standIn.settings, endpoint: 'http://127.0.0.1:9' }, newFolder());
    try {
      // Null means that the file does not exist, so an outage must reject instead; otherwise a
      // caller would treat files that are still there as gone.
      await assert.rejects(storage.has('media/catalog/p-1.png'));
      await assert.rejects(storage.get('media/catalog/p-1.png'));
    } finally {
      await storage.close();
    }
  });

  it('answers a bucket that is not there with an error, not as a missing file', async () => {
    const storage = new S3Storage({ ...standIn.settings, bucket: 'no-such-bucket' }, newFolder());
    try {
      // S3 answers 404 for a missing bucket as well as for a missing key, so the status alone
      // cannot tell them apart. The error's name does: a missing key gives null, a missing bucket
      // has to surface.
      await assert.rejects(storage.get('media/catalog/p-1.png'), { name: 'NoSuchBucket' });
      await assert.rejects(storage.put('media/catalog/p-1.png', bytes('x')), { name: 'NoSuchBucket' });
    } finally {
      await storage.close();
    }
  });
});
