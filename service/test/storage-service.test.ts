// A service keeping its files in an S3-compatible bucket (s3rver on loopback): what is uploaded
// through the API is an object of the bucket, served at its usual address, and nothing of it is
// in the data folder; a second node on a data folder of its own serves the same files.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { readSettings, SettingsError } from '../src/settings.js';
import { call, DEMO, postMultipart, startService, testPicture, tokenFor, type Service } from './helpers.js';
import { startS3StandIn, type S3StandIn } from './s3-stand-in.js';

type User = { avatar_url: string | null };
type Message = { attachment: string | null; file: { url: string } | null; voice: { url: string; m4a_url: string | null } | null };

const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/** Every file under a folder, relative to it: the data folder must hold none of the uploads. */
function filesUnder(root: string, folder: string): string[] {
  const dir = path.join(root, folder);
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[]).filter((entry) => entry.isFile()).map((entry) => entry.name);
}

describe('a service keeping its files in object storage', () => {
  let standIn: S3StandIn;
  let service: Service;
  let other: Service;
  let owner: string;
  const picture = testPicture(96, 210);
  const keyOf = (link: string) => new URL(link).pathname.replace(/^\//, '');
  const fetch = (app: Service['app'], link: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search, headers });

  before(async () => {
    standIn = await startS3StandIn();
    service = await startService({ s3: standIn.settings });
    // Another node: its own process state and data folder, the same bucket.
    other = await startService({ s3: standIn.settings }, false);
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(async () => {
    await other?.close();
    await service?.close();
    await standIn?.stop();
  });

  it('keeps a profile picture in the bucket, serves it at its link from every node, and removes it there', async () => {
    const upload = await postMultipart(service.app, '/me/avatar', owner, {}, [{ field: 'avatar', name: 'me.png', bytes: picture }]);
    assert.equal(upload.status, 200, JSON.stringify(upload.body));
    const link = (upload.body.user as User).avatar_url!;
    assert.match(link, /\/media\/avatars\/[0-9a-f]{32}\.png$/);
    assert.ok(standIn.keys().includes(keyOf(link)), standIn.keys().join(' '));
    assert.deepEqual(filesUnder(service.settings.dataDir, 'media'), []);
    assert.deepEqual(filesUnder(service.settings.dataDir, 'incoming'), []);

    for (const node of [service, other]) {
      const served = await fetch(node.app, link);
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.equal(served.headers['cache-control'], 'public, max-age=604800, immutable');
      assert.deepEqual(served.rawPayload, picture);
    }
    const part = await fetch(other.app, link, { range: 'bytes=8-23' });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-range'], `bytes 8-23/${picture.length}`);
    assert.deepEqual(part.rawPayload, picture.subarray(8, 24));
    const again = await fetch(service.app, link, { 'if-none-match': String(part.headers.etag) });
    assert.equal(again.statusCode, 304);

    const removed = await call(service.app, 'DELETE', '/me/avatar', undefined, owner);
    assert.equal(removed.status, 200, removed.text);
    assert.ok(!standIn.keys().includes(keyOf(link)));
    assert.equal((await fetch(other.app, link)).statusCode, 404);
  });

  it('keeps a chat file in the bucket and serves it as a private download', async () => {
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 0x20)]);
    const sent = await postMultipart(service.app, '/messages', owner, { body: 'Price list' }, [{ field: 'attachment', name: 'prices.pdf', bytes: pdf }]);
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    const link = (sent.body.message as Message).file!.url;
    assert.ok(standIn.keys().includes(keyOf(link)));
    const served = await fetch(other.app, link);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'application/octet-stream');
    assert.equal(served.headers['content-disposition'], 'attachment');
    assert.equal(served.headers['cache-control'], 'private, max-age=86400');
    assert.deepEqual(served.rawPayload, pdf);
    assert.deepEqual(filesUnder(service.settings.dataDir, 'media'), []);
    assert.deepEqual(filesUnder(service.settings.dataDir, 'incoming'), []);
  });

  it('keeps nothing of a refused upload, in the bucket or on disk', async () => {
    const before = standIn.keys();
    const sent = await postMultipart(service.app, '/messages', owner, {}, [{ field: 'attachment', name: 'page.html', bytes: Buffer.from('<html>') }]);
    assert.equal(sent.status, 422, JSON.stringify(sent.body));
    assert.deepEqual(standIn.keys(), before);
    assert.deepEqual(filesUnder(service.settings.dataDir, 'incoming'), []);
  });

  it('draws a demo picture and its smaller copy into the bucket', async () => {
    const { body } = await call(service.app, 'GET', '/reseller/banners', undefined, owner);
    const banner = (body.data as Array<{ image: string }>)[0].image;
    const served = await fetch(other.app, `${banner}?w=240&f=webp`);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/webp');
    const name = path.basename(new URL(banner).pathname);
    assert.ok(standIn.keys().includes(`media/catalog/${name}`));
    assert.ok(standIn.keys().includes(`renditions/catalog/${name}.240.webp`));
    assert.deepEqual(filesUnder(other.settings.dataDir, 'renditions'), []);
  });

  it('keeps a voice message and its phone rendition in the bucket', { skip: hasFfmpeg ? false : 'ffmpeg is not installed' }, async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-voice-s3-'));
    try {
      const file = path.join(work, 'voice.webm');
      const made = spawnSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-c:a', 'libopus', '-f', 'webm', '-y', file]);
      assert.equal(made.status, 0, String(made.stderr));
      const recording = fs.readFileSync(file);
      const sent = await postMultipart(service.app, '/messages', owner, { duration: '1' }, [{ field: 'voice', name: 'voice.webm', bytes: recording }]);
      assert.equal(sent.status, 201, JSON.stringify(sent.body));
      const voice = (sent.body.message as Message).voice!;
      assert.ok(voice.m4a_url, 'a rendition was made');
      assert.ok(standIn.keys().includes(keyOf(voice.url)));
      assert.ok(standIn.keys().includes(keyOf(voice.m4a_url)));
      assert.deepEqual((await fetch(other.app, voice.url)).rawPayload, recording);
      const m4a = await fetch(other.app, voice.m4a_url);
      assert.equal(m4a.headers['content-type'], 'audio/mp4');
      assert.equal(m4a.rawPayload.subarray(4, 8).toString('latin1'), 'ftyp');
      assert.deepEqual(filesUnder(service.settings.dataDir, 'media'), []);
      assert.deepEqual(filesUnder(service.settings.dataDir, 'incoming'), []);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});

describe('the object storage settings', () => {
  it('keep the files in the data folder unless a bucket is named', () => {
    assert.equal(readSettings({}, '/tmp').s3, null);
  });

  it('read the bucket, the store and the credentials, with path-style buckets at an address of its own', () => {
    const cases: Array<[Record<string, string>, object]> = [
      [{ TAVO_S3_BUCKET: 'tavo-files' }, { bucket: 'tavo-files', endpoint: '', region: 'us-east-1', accessKeyId: '', secretAccessKey: '', forcePathStyle: false }],
      [
        { TAVO_S3_BUCKET: 'tavo-files', TAVO_S3_ENDPOINT: 'http://127.0.0.1:9000/', TAVO_S3_REGION: 'eu-west-1', TAVO_S3_ACCESS_KEY_ID: 'id', TAVO_S3_SECRET_ACCESS_KEY: 'secret' },
        { bucket: 'tavo-files', endpoint: 'http://127.0.0.1:9000', region: 'eu-west-1', accessKeyId: 'id', secretAccessKey: 'secret', forcePathStyle: true },
      ],
      [{ TAVO_S3_BUCKET: 'tavo-files', TAVO_S3_ENDPOINT: 'https://s3.example.org', TAVO_S3_FORCE_PATH_STYLE: '0' }, { endpoint: 'https://s3.example.org', forcePathStyle: false }],
    ];
    for (const [env, expected] of cases) {
      const s3 = readSettings(env, '/tmp').s3;
      assert.ok(s3, JSON.stringify(env));
      for (const [name, value] of Object.entries(expected)) assert.equal(s3[name as keyof typeof s3], value, `${JSON.stringify(env)}: ${name}`);
    }
  });

  it('refuse what cannot be a store, naming the setting and never repeating a secret', () => {
    const cases: Array<[Record<string, string>, string]> = [
      [{ TAVO_S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'TAVO_S3_BUCKET'],
      [{ TAVO_S3_SECRET_ACCESS_KEY: 'hush-hush' }, 'TAVO_S3_BUCKET'],
      [{ TAVO_S3_BUCKET: 'Not_A_Bucket' }, 'TAVO_S3_BUCKET'],
      [{ TAVO_S3_BUCKET: 'tavo-files', TAVO_S3_ENDPOINT: 'ftp://files.example.org' }, 'TAVO_S3_ENDPOINT'],
      [{ TAVO_S3_BUCKET: 'tavo-files', TAVO_S3_ENDPOINT: 'https://id:hush-hush@s3.example.org' }, 'TAVO_S3_ENDPOINT'],
      [{ TAVO_S3_BUCKET: 'tavo-files', TAVO_S3_REGION: 'Europe West' }, 'TAVO_S3_REGION'],
      [{ TAVO_S3_BUCKET: 'tavo-files', TAVO_S3_ACCESS_KEY_ID: 'id' }, 'TAVO_S3_SECRET_ACCESS_KEY'],
      [{ TAVO_S3_BUCKET: 'tavo-files', TAVO_S3_SECRET_ACCESS_KEY: 'hush-hush' }, 'TAVO_S3_ACCESS_KEY_ID'],
      [{ TAVO_S3_BUCKET: 'tavo-files', TAVO_S3_FORCE_PATH_STYLE: 'maybe' }, 'TAVO_S3_FORCE_PATH_STYLE'],
    ];
    for (const [env, name] of cases) {
      assert.throws(
        () => readSettings(env, '/tmp'),
        (error) => error instanceof SettingsError && error.message.startsWith(`Setting ${name} `) && !error.message.includes('hush-hush'),
        JSON.stringify(env),
      );
    }
  });
});
