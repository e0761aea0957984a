// Voice messages get a rendition every phone plays (AAC in .m4a), made by the real ffmpeg from
// real recordings it also makes here: Opus in WebM and in Ogg as browsers record, AAC as phones do.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { phoneRendition } from '../src/areas/messages/voice-rendition.js';
import { FolderStorage } from '../src/storage/folder.js';
import { call, DEMO, postMultipart, startService, tokenFor, type Service } from './helpers.js';
import { openAgain } from './engine.js';

type Voice = { url: string; seconds: number; m4a_url: string | null };
type Answer = { status: number; body: { message: { id: number; voice: Voice } } };

const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;
const skip = hasFfmpeg ? false : 'ffmpeg is not installed (apt-get install ffmpeg): voice renditions cannot be made here';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-voice-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/** One second of a tone, recorded as the named container would hold it. */
function recording(name: string, codec: string[]): Buffer {
  const file = path.join(work, name);
  const made = spawnSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', ...codec, '-y', file]);
  assert.equal(made.status, 0, String(made.stderr));
  return fs.readFileSync(file);
}

/** What ffprobe reads in a file: the first audio stream's codec and the length in seconds. */
function probe(file: string): { codec: string; seconds: number } {
  const out = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=codec_name:format=duration', '-of', 'json', file], { encoding: 'utf8' });
  const json = JSON.parse(out.stdout) as { streams: { codec_name: string }[]; format: { duration: string } };
  return { codec: json.streams[0]?.codec_name, seconds: Number(json.format.duration) };
}

describe('phone renditions of voice messages', { skip }, () => {
  let service: Service;
  let owner: string;
  const lines: string[] = [];
  const recordings = {} as Record<'webm' | 'ogg' | 'm4a', Buffer>;
  const mediaFile = (url: string) => path.join(service.settings.dataDir, new URL(url).pathname.replace(/^\//, ''));
  const messagesFolder = () => fs.readdirSync(path.join(service.settings.dataDir, 'media', 'messages'));
  const send = async (bytes: Buffer) =>
    (await postMultipart(service.app, '/messages', owner, { duration: '1' }, [{ field: 'voice', name: 'voice.m4a', bytes }])) as Answer;

  before(async () => {
    recordings.webm = recording('browser.webm', ['-c:a', 'libopus', '-f', 'webm']);
    recordings.ogg = recording('browser.ogg', ['-c:a', 'libopus', '-f', 'ogg']);
    recordings.m4a = recording('phone.m4a', ['-c:a', 'aac', '-f', 'ipod']);
    service = await startService({}, true, lines);
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service?.close());

  for (const kind of ['webm', 'ogg'] as const) {
    it(`keeps the ${kind} original and answers an AAC rendition beside it`, async () => {
      const answer = await send(recordings[kind]);
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      const voice = answer.body.message.voice;
      assert.deepEqual(fs.readFileSync(mediaFile(voice.url)), recordings[kind]);
      assert.ok(voice.m4a_url && voice.m4a_url !== voice.url);
      assert.match(voice.m4a_url, /\/media\/messages\/[0-9a-f]{32}\.m4a$/);
      const rendition = probe(mediaFile(voice.m4a_url));
      assert.equal(rendition.codec, 'aac');
      assert.ok(Math.abs(rendition.seconds - 1) < 0.2, `lasts ${rendition.seconds} s`);
      const served = await service.app.inject({ method: 'GET', url: new URL(voice.m4a_url).pathname });
      assert.equal(served.statusCode, 200);
      assert.match(String(served.headers['content-type']), /^audio\/mp4/);
      assert.ok(!messagesFolder().some((name) => name.endsWith('.incoming')));
    });
  }

  it("takes a phone's AAC recording as its own rendition", async () => {
    const answer = await send(recordings.m4a);
    assert.equal(answer.status, 201);
    assert.equal(answer.body.message.voice.m4a_url, answer.body.message.voice.url);
  });

  it('answers the rendition in the chat to every process on the database', async () => {
    const sent = (await send(recordings.webm)).body.message;
    const db = openAgain(service.db, service.settings.dataDir);
    const other = await buildApp(service.settings, db, { logger: false });
    try {
      const listing = await other.inject({ method: 'GET', url: '/api/v2e/v1/messages', headers: { authorization: `Bearer ${owner}` } });
      const read = (listing.json().data as { id: number; voice: Voice | null }[]).find((m) => m.id === sent.id);
      assert.deepEqual(read?.voice, sent.voice);
    } finally {
      await other.close();
      await db.close();
    }
  });

  it('accepts a recording ffmpeg cannot read with its original only, and logs why without its name', async () => {
    const broken = Buffer.concat([recordings.webm.subarray(0, 4), Buffer.alloc(800, 7)]);
    const answer = await send(broken);
    assert.equal(answer.status, 201);
    assert.equal(answer.body.message.voice.m4a_url, null);
    assert.deepEqual(fs.readFileSync(mediaFile(answer.body.message.voice.url)), broken);
    const id = path.basename(answer.body.message.voice.url).split('.')[0];
    const warning = lines.find((line) => line.includes('no phone rendition'));
    assert.ok(warning, 'the failure is logged');
    assert.match(warning, /ffmpeg exited with/);
    assert.ok(!lines.join('').includes(id), "the log names no chat file");
    assert.ok(!messagesFolder().some((name) => name.startsWith(id) && name !== `${id}.weba`));
  });

  it('still answers the text messages and their listing without a voice', async () => {
    const text = await call(service.app, 'POST', '/messages', { body: 'Hello' }, owner);
    assert.equal((text.body as { message: { voice: unknown } }).message.voice, null);
  });
});

describe('a rendition that cannot be made', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-voice-root-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  const stored = 'messages/0123456789abcdef0123456789abcdef.weba';
  const storage = new FolderStorage(root);
  const messagesFolder = path.join(root, 'media', 'messages');
  before(() => {
    fs.mkdirSync(messagesFolder, { recursive: true });
    fs.writeFileSync(path.join(root, 'media', stored), Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });

  /** A stand-in ffmpeg that never finishes, so only the time limit ends it. */
  const stuck = path.join(root, 'stuck-ffmpeg');
  fs.writeFileSync(stuck, '#!/bin/sh\nexec sleep 30\n', { mode: 0o755 });

  for (const [what, ffmpeg, limit, reason] of [
    ['a missing program', path.join(root, 'no-such-ffmpeg'), 5000, /^ffmpeg could not run: spawn .* ENOENT$/],
    ['a run past the time limit', stuck, 300, /^ffmpeg was stopped \(SIGKILL\) after at most 300 ms$/],
  ] as const) {
    it(`gives no rendition for ${what}, logs it and leaves nothing behind`, async () => {
      const warnings: object[] = [];
      const started = Date.now();
      const rendition = await phoneRendition(ffmpeg, storage, stored, { warn: (fields) => void warnings.push(fields) }, limit);
      assert.equal(rendition, null);
      assert.ok(Date.now() - started < 5000);
      assert.equal(warnings.length, 1);
      assert.match((warnings[0] as { reason: string }).reason, reason);
      assert.deepEqual(fs.readdirSync(messagesFolder), [path.basename(stored)]);
    });
  }
});
