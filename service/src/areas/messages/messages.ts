import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import { fieldErrors, refuse } from '../../http/errors.js';
import { MEDIA_FOLDERS, mediaDir } from '../../media.js';
import { LARGEST_UPLOAD, storeAttachment, uploadRefusal, type StoredAttachment } from './attachment.js';
import { messageRecord, type MessageRow } from './message-record.js';

export const MAX_BODY_LENGTH = 2000;
export const EMPTY_MESSAGE = 'Write a message or attach a file.';
const ONE_FILE = 'Send one file, in the part "attachment".';

function textBody(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw fieldErrors({ body: 'Body must be text.' });
  return value.trim();
}

/** The reseller's side of the support chat with the TAVO Hub team; every reseller account has one. */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const mediaRoot = mediaDir(app.settings);
  // Only this plugin reads multipart bodies; the stream stops at the largest limit of any kind and
  // the attachment's own kind is checked once its leading bytes are known.
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: LARGEST_UPLOAD, files: 2, fields: 4, parts: 6, fieldSize: 4 * MAX_BODY_LENGTH },
  });

  app.post('/messages', { preHandler: resellerWith() }, async (request, reply) => {
    const auth = currentAuth(request);
    let body = '';
    let attachment: StoredAttachment | null = null;
    try {
      if (request.isMultipart()) {
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              if (part.fieldname !== 'attachment' || attachment) {
                part.file.resume();
                throw fieldErrors({ attachment: ONE_FILE });
              }
              attachment = await storeAttachment(part, mediaRoot, MEDIA_FOLDERS.messages);
            } else if (part.fieldname === 'body') {
              if (part.valueTruncated) throw fieldErrors({ body: `Write at most ${MAX_BODY_LENGTH} characters.` });
              body = textBody(part.value);
            }
          }
        } catch (error) {
          throw uploadRefusal(error, 'attachment', ONE_FILE);
        }
      } else {
        const json = request.body;
        if (typeof json !== 'object' || json === null || Array.isArray(json)) {
          throw refuse(422, 'The request body must be a JSON object with the expected fields.');
        }
        body = textBody((json as Record<string, unknown>).body);
      }
      if (body.length > MAX_BODY_LENGTH) throw fieldErrors({ body: `Write at most ${MAX_BODY_LENGTH} characters.` });
      if (body === '' && !attachment) throw fieldErrors({ body: EMPTY_MESSAGE });

      const result = app.db
        .prepare(
          `INSERT INTO messages (account_id, sender, body, attachment_path, attachment_kind, attachment_name,
             attachment_size, created_at)
           VALUES (?, 'reseller', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          auth.account.id,
          body === '' ? null : body,
          attachment?.path ?? null,
          attachment?.kind ?? null,
          attachment?.name ?? null,
          attachment?.size ?? null,
          new Date().toISOString(),
        );
      const row = app.db
        .prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?')
        .get(Number(result.lastInsertRowid));
      if (!row) throw new Error('The new message was not stored.');
      return reply.status(201).send({ message: messageRecord(request, row) });
    } catch (error) {
      if (attachment) fs.rmSync(path.join(mediaRoot, attachment.path), { force: true });
      throw error;
    }
  });
}
