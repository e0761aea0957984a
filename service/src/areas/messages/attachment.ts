import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import { mediaKey } from '../../storage/index.js';
import type { Storage } from '../../storage/storage.js';
import { fieldErrors, HttpError, refuse } from '../../http/errors.js';
import { cleanText } from '../../http/text.js';

export type AttachmentKind = 'picture' | 'video' | 'file';

/** Largest file of each kind, in MB of 1,048,576 bytes, as the app itself checks before sending. */
export const LIMIT_MB: Record<AttachmentKind, number> = { picture: 5, video: 25, file: 10 };
export const LARGEST_UPLOAD = Math.max(...Object.values(LIMIT_MB)) * 1024 * 1024;

export const UNSUPPORTED_FILE =
  'Send a picture, a video, or a PDF, Excel, Word, PowerPoint, text, CSV or ZIP file.';

export const tooLarge = (kind: AttachmentKind) => `Please choose a file up to ${LIMIT_MB[kind]} MB.`;

/** How many leading bytes are kept to tell the kind of a file. */
const HEAD_BYTES = 16;

type Detected = { kind: AttachmentKind; extension: string };

const ascii = (head: Buffer, start: number, end: number) => head.subarray(start, end).toString('latin1');

/** ISO media files ("ftyp" box): pictures (HEIF, AVIF) and videos share the container. */
function isoMedia(head: Buffer): Detected | null {
  if (head.length < 12 || ascii(head, 4, 8) !== 'ftyp') return null;
  const brand = ascii(head, 8, 12);
  if (['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return { kind: 'picture', extension: 'heic' };
  if (brand === 'qt  ') return { kind: 'video', extension: 'mov' };
  if (brand.startsWith('3g')) return { kind: 'video', extension: '3gp' };
  if (['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4VP', 'dash', 'mmp4', 'MSNV'].includes(brand)) {
    return { kind: 'video', extension: 'mp4' };
  }
  return null;
}

/** Pictures and videos by their leading bytes, whatever the client called them. */
function byContent(head: Buffer): Detected | null {
  const starts = (...bytes: number[]) => bytes.every((byte, index) => head[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return { kind: 'picture', extension: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { kind: 'picture', extension: 'png' };
  if (['GIF87a', 'GIF89a'].includes(ascii(head, 0, 6))) return { kind: 'picture', extension: 'gif' };
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { kind: 'picture', extension: 'webp' };
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return { kind: 'video', extension: 'webm' };
  return isoMedia(head);
}

const zip = [0x50, 0x4b, 0x03, 0x04];
const oldOffice = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** Documents the app lets a reseller pick, each with the leading bytes its format must have. */
const documents: Record<string, number[] | null> = {
  pdf: [0x25, 0x50, 0x44, 0x46],
  zip,
  docx: zip,
  xlsx: zip,
  pptx: zip,
  doc: oldOffice,
  xls: oldOffice,
  ppt: oldOffice,
  txt: null,
  csv: null,
};

export function detectAttachment(head: Buffer, clientName: string): Detected | null {
  const content = byContent(head);
  if (content) return content;
  const extension = path.extname(clientName).slice(1).toLowerCase();
  if (!Object.hasOwn(documents, extension)) return null;
  const magic = documents[extension];
  if (magic && !magic.every((byte, index) => head[index] === byte)) return null;
  return { kind: 'file', extension };
}

/** The client's file name, for display only: no folders, no control characters (nor hidden ones), not too long. */
export function displayName(clientName: string, extension: string): string {
  const base = clientName.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = cleanText(base).replace(/[\u0000-\u001f\u007f"]/g, '').trim().slice(0, 120);
  return clean === '' ? `attachment.${extension}` : clean;
}

export type StoredAttachment = {
  /** Relative to the media folder. */
  path: string;
  kind: AttachmentKind;
  name: string;
  size: number;
};

/** What an upload turned out to be once it is on disk. */
export type ReceivedUpload = { size: number; head: Buffer; truncated: boolean };

/**
 * Streams an uploaded part to disk under a generated name, keeping its leading bytes so `decide`
 * can tell what it is (and refuse it by throwing); the file is then stored with the extension
 * `decide` gives. The client's name and type never choose the path, and anything refused is
 * removed again.
 */
export async function receiveUpload<T extends { extension: string }>(
  part: MultipartFile,
  storage: Storage,
  folder: string,
  decide: (upload: ReceivedUpload) => T,
): Promise<{ path: string; size: number; kind: T }> {
  const id = randomBytes(16).toString('hex');
  const incoming = await storage.scratchFile(mediaKey(folder));
  let size = 0;
  let head = Buffer.alloc(0);
  const watch = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  // Opened before the first byte arrives, so a body cut off at once cannot create the file after
  // it was removed below.
  const handle = await fs.promises.open(incoming, 'wx');
  try {
    await pipeline(part.file, watch, handle.createWriteStream());
    const kind = decide({ size, head, truncated: part.file.truncated });
    const stored = `${folder}/${id}.${kind.extension}`;
    await storage.putFile(mediaKey(stored), incoming);
    return { path: stored, size, kind };
  } catch (error) {
    await handle.close().catch(() => undefined);
    fs.rmSync(incoming, { force: true });
    throw error;
  }
}

export const UNREADABLE_UPLOAD = 'The upload could not be read. Please send it again.';

/**
 * What the client is told when reading a multipart body failed. A body cut off, without its
 * boundary or not multipart at all is the client's fault (400); more files or parts than the
 * route takes is a field error of the file part; a failure of the disk stays a failure of ours.
 */
export function uploadRefusal(error: unknown, fileField: string, oneFile: string): unknown {
  if (error instanceof HttpError || !(error instanceof Error) || 'syscall' in error) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') return fieldErrors({ [fileField]: oneFile });
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, 'The request is too large.');
  // The multipart reader's own errors carry an FST_ code; the parser under it throws plain Errors.
  const fromReader = typeof code === 'string' ? code.startsWith('FST_') : code === undefined && error.constructor === Error;
  return fromReader ? refuse(400, UNREADABLE_UPLOAD) : error;
}

/** Stores a chat attachment, held to the limit of the kind its leading bytes (and name) show. */
export async function storeAttachment(part: MultipartFile, storage: Storage, folder: string): Promise<StoredAttachment> {
  const stored = await receiveUpload(part, storage, folder, ({ size, head, truncated }) => {
    if (size === 0) throw refuse(422, 'The file is empty.');
    const detected = detectAttachment(head, part.filename ?? '');
    if (!detected) throw refuse(422, UNSUPPORTED_FILE);
    // The multipart limit cut the stream at the largest limit of all kinds.
    if (truncated || size > LIMIT_MB[detected.kind] * 1024 * 1024) throw refuse(413, tooLarge(detected.kind));
    return detected;
  });
  return {
    path: stored.path,
    kind: stored.kind.kind,
    name: displayName(part.filename ?? '', stored.kind.extension),
    size: stored.size,
  };
}

/** A voice message of three minutes at the app's 128 kbit/s is under 3 MB; this leaves room. */
export const VOICE_LIMIT_MB = 5;
export const NOT_A_RECORDING = 'Send the voice message as an audio recording.';
export const VOICE_TOO_LARGE = `The voice message is larger than ${VOICE_LIMIT_MB} MB.`;

/** Recordings by their container: AAC in MPEG-4 from phones, Opus in WebM or Ogg from browsers. */
export function detectVoice(head: Buffer): { extension: string } | null {
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return { extension: 'weba' };
  }
  if (ascii(head, 0, 4) === 'OggS') return { extension: 'oga' };
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') return { extension: 'm4a' };
  return null;
}

/** Stores a voice recording under a generated name, named by its container, not by the client. */
export async function storeVoice(
  part: MultipartFile,
  storage: Storage,
  folder: string,
): Promise<Omit<StoredAttachment, 'kind'>> {
  const stored = await receiveUpload(part, storage, folder, ({ size, head, truncated }) => {
    if (size === 0) throw refuse(422, 'The file is empty.');
    const detected = detectVoice(head);
    if (!detected) throw refuse(422, NOT_A_RECORDING);
    if (truncated || size > VOICE_LIMIT_MB * 1024 * 1024) throw refuse(413, VOICE_TOO_LARGE);
    return detected;
  });
  return { path: stored.path, name: `voice.${stored.kind.extension}`, size: stored.size };
}
