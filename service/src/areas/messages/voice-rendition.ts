import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { mediaKey } from '../../storage/index.js';
import type { LocalFile, Storage } from '../../storage/storage.js';

/** Three minutes of speech encode in a second or two; a run still going after this is stuck. */
export const RENDITION_TIME_LIMIT_MS = 30_000;

/** Longer than any voice message the service accepts, so a file claiming less cannot run for hours. */
const LONGEST_SECONDS = 200;

/**
 * The demuxer of each container the service accepts as a voice message. Naming it keeps ffmpeg
 * from guessing the format from the bytes (a playlist or a concatenation list could reach
 * other files or the network); the protocol whitelist keeps it to the file itself.
 */
const DEMUXERS: Record<string, string> = { weba: 'matroska', oga: 'ogg' };

export type RenditionLog = { warn(fields: object, message: string): void };

/** What ran ffmpeg and why it failed, without the paths. */
class RenditionFailed extends Error {}

/**
 * Runs ffmpeg on files the service named; what it says on failure is kept with those names
 * replaced, as a chat file's name is what keeps it private and must not reach the log.
 */
function runFfmpeg(ffmpeg: string, args: string[], files: Record<string, string>, timeLimitMs: number): Promise<void> {
  const masked = (text: string) =>
    Object.entries(files).reduce((out, [label, file]) => out.split(file).join(`<${label}>`), text);
  return new Promise((resolve, reject) => {
    // An argument list, never a shell line: no name in it comes from the client anyway.
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'ignore', 'pipe'], timeout: timeLimitMs, killSignal: 'SIGKILL' });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (stderr.length < 2000) stderr += chunk;
    });
    child.on('error', (error) => reject(new RenditionFailed(`ffmpeg could not run: ${error.message}`)));
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else if (signal) reject(new RenditionFailed(`ffmpeg was stopped (${signal}) after at most ${timeLimitMs} ms`));
      else reject(new RenditionFailed(`ffmpeg exited with ${code}: ${masked(stderr.trim()).slice(-500)}`));
    });
  });
}

/**
 * The voice message's rendition every phone plays (AAC in MPEG-4 audio, .m4a), beside the stored
 * original and named after it, as a path relative to the media folder. A recording already in
 * MPEG-4 audio (the app records AAC on phones, as Safari does) is its own rendition. When none
 * can be made, the failure is logged and the answer is null: the message keeps its original.
 */
export async function phoneRendition(
  ffmpeg: string,
  storage: Storage,
  storedPath: string,
  log: RenditionLog,
  timeLimitMs = RENDITION_TIME_LIMIT_MS,
): Promise<string | null> {
  const extension = path.extname(storedPath).slice(1);
  if (extension === 'm4a') return storedPath;
  const demuxer = DEMUXERS[extension];
  if (!demuxer) return null;
  const rendition = `${storedPath.slice(0, -extension.length)}m4a`;
  const partial = await storage.scratchFile(mediaKey(path.posix.dirname(rendition)));
  let source: LocalFile | null = null;
  try {
    source = await storage.localFile(mediaKey(storedPath));
    if (!source) throw new RenditionFailed('the recording is not stored');
    const input = source.path;
    await runFfmpeg(
      ffmpeg,
      [
        '-nostdin', '-hide_banner', '-loglevel', 'error',
        '-protocol_whitelist', 'file', '-f', demuxer, '-i', input,
        '-map', '0:a:0', '-vn', '-sn', '-dn', '-map_metadata', '-1', '-t', String(LONGEST_SECONDS),
        '-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-threads', '1',
        // The index first, so a phone starts playing before the whole file is there.
        '-movflags', '+faststart', '-f', 'ipod', '-y', partial,
      ],
      { input, output: partial },
      timeLimitMs,
    );
    await storage.putFile(mediaKey(rendition), partial, { contentType: 'audio/mp4' });
    return rendition;
  } catch (error) {
    fs.rmSync(partial, { force: true });
    log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'voice message: no phone rendition, the original stays');
    return null;
  } finally {
    await source?.release();
  }
}
