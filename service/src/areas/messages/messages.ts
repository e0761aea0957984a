/*
 * Serves the shop's side of the support chat: reading the conversation, signalling typing and
 * sending a message. A send takes JSON or a multipart form with at most one file. The file goes to
 * storage while the form is being read, the text and duration are checked afterwards, and the
 * database writes come last in one transaction. Because storage is outside that transaction, a
 * failure on the way removes the stored files by hand.
 */
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import { fieldErrors, refuse } from '../../http/errors.js';
import { cleanText } from '../../http/text.js';
import { MEDIA_FOLDERS } from '../../media.js';
import { mediaKey } from '../../storage/index.js';
import { answerOutsideHours } from './assistant.js';
import { LARGEST_UPLOAD, storeAttachment, storeVoice, uploadRefusal, type StoredAttachment } from './attachment.js';
import {
  clearTyping,
  conversationMessages,
  insertMessage,
  markRead,
  noteTyping,
  readMessageIds,
  staffOnline,
  typingNow,
  type NewMessage,
} from './conversation.js';
import { messageRecord } from './message-record.js';
import { phoneRendition } from './voice-rendition.js';
import { chargeUpload, countWrite } from '../../http/write-limits.js';
import { teamHoursNow } from '../../team-hours.js';

/**
 * Also sizes the multipart text field below: 4 * 2000 = 8000 bytes, enough for 2000 characters at
 * UTF-8's four-byte maximum.
 */
export const MAX_BODY_LENGTH = 2000;
export const MAX_VOICE_SECONDS = 180;
export const EMPTY_MESSAGE = 'Write a message or attach a file.';
const ONE_FILE = 'Send one file, in the part "attachment" or "voice".';
const DURATION_RANGE = `Duration must be a whole number of seconds from 1 to ${MAX_VOICE_SECONDS}.`;

const ListQuery = Type.Object({ after: Type.Optional(Type.Integer({ minimum: 0 })) });
type ListQuery = Static<typeof ListQuery>;

/**
 * A missing or null body becomes an empty string, not an error, since a file may come without
 * text. The route decides later whether the message as a whole is empty.
 */
function textBody(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw fieldErrors({ body: 'Body must be text.' });
  // A multipart field comes past the body parsers, which clean JSON texts.
  return cleanText(value).trim();
}

function voiceSeconds(value: string | undefined): number {
  // The pattern turns away what Number would accept or bend, such as "", "1.5", "-3" or "1e2".
  // "181" passes it and is refused by the range check below.
  if (value === undefined || !/^\d{1,3}$/.test(value.trim())) throw fieldErrors({ duration: DURATION_RANGE });
  const seconds = Number(value.trim());
  if (seconds < 1 || seconds > MAX_VOICE_SECONDS) throw fieldErrors({ duration: DURATION_RANGE });
  return seconds;
}

/**
 * At most one of the two is set. A voice upload has no kind until the message is built, where it
 * gets "voice".
 */
type Upload = { attachment: StoredAttachment | null; voice: Omit<StoredAttachment, 'kind'> | null };

/**
 * The support chat of a shop with the team: the owner and the workers who may use the shop share
 * one conversation. Other reseller accounts have none.
 */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  // Only this plugin reads multipart bodies; the stream stops at the largest limit of any kind and
  // the attachment's own kind is checked once its leading bytes are known.
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: LARGEST_UPLOAD, files: 2, fields: 4, parts: 6, fieldSize: 4 * MAX_BODY_LENGTH },
  });
  const shopOnly = resellerWith('shop');

  app.get<{ Querystring: ListQuery }>(
    '/messages',
    { preHandler: shopOnly, schema: { querystring: ListQuery } },
    async (request) => {
      const shopId = currentAuth(request).shop.id;
      // Loaded before markRead runs, so what that call changes does not show in the rows of this
      // same answer.
      const rows = await conversationMessages(app.db, shopId, request.query.after ?? 0);
      await markRead(app.db, shopId, 'reseller');
      // The hours are the service's to tell: the phone's clock may be wrong or in another zone.
      const hours = teamHoursNow(app.settings.teamHours);
      return {
        data: rows.map((row) => messageRecord(request, row)),
        read_ids: await readMessageIds(app.db, shopId),
        typing: (await typingNow(app.db, shopId)).team,
        staff_online: await staffOnline(app.db),
        team_in: hours.in,
        back_at: hours.backAt,
      };
    },
  );

  app.post('/messages/typing', { preHandler: shopOnly, config: { writeLimit: 'typing' } }, async (request) => {
    const auth = currentAuth(request);
    // The shop says which conversation is meant, the account who in it is typing, as owner and
    // workers share one chat.
    await noteTyping(app.db, auth.shop.id, 'reseller', auth.account.id);
    return { ok: true };
  });

  // With countsInOwnWrite the route itself calls countWrite, inside the transaction that stores
  // the message.
  app.post('/messages', { preHandler: shopOnly, config: { writeLimit: 'messages', countsInOwnWrite: true, uploads: true } }, async (request, reply) => {
    const auth = currentAuth(request);
    // Declared outside the try so that the catch at the end can see which files were already
    // stored.
    let body = '';
    let duration: string | undefined;
    const upload: Upload = { attachment: null, voice: null };
    let rendition: string | null = null;
    try {
      if (request.isMultipart()) {
        try {
          // Parts arrive in the order the client sent them, so text and duration may come before
          // or after the file. Checks that need both wait until the loop is done.
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              const known = part.fieldname === 'attachment' || part.fieldname === 'voice';
              if (!known || upload.attachment || upload.voice) {
                // The refused file's stream is drained, because the multipart parser waits for an
                // unread file before it can finish.
                part.file.resume();
                // The error is keyed by the part's own name if it is a known one: a second file in
                // "voice" is reported under voice, one in "photo" under attachment.
                throw fieldErrors({ [known ? part.fieldname : 'attachment']: ONE_FILE });
              }
              if (part.fieldname === 'voice') upload.voice = await storeVoice(part, app.storage, MEDIA_FOLDERS.messages);
              else upload.attachment = await storeAttachment(part, app.storage, MEDIA_FOLDERS.messages);
            } else if (part.fieldname === 'body') {
              // Past the field limit the parser cuts the value, so without this check a shortened
              // text could pass as the whole message, for instance when trimming brings it under
              // the limit.
              if (part.valueTruncated) throw fieldErrors({ body: `Write at most ${MAX_BODY_LENGTH} characters.` });
              body = textBody(part.value);
            } else if (part.fieldname === 'duration') {
              duration = String(part.value);
            }
          }
        } catch (error) {
          // The refusals thrown inside the loop pass through here as well, not just the parser's
          // own errors.
          throw uploadRefusal(error, 'attachment', ONE_FILE);
        }
      } else {
        const json = request.body;
        // Null and arrays also have typeof "object", hence the two extra tests.
        if (typeof json !== 'object' || json === null || Array.isArray(json)) {
          throw refuse(422, 'The request body must be a JSON object with the expected fields.');
        }
        body = textBody((json as Record<string, unknown>).body);
      }
      // Measured after cleaning and trimming, for JSON and multipart alike. The length counts
      // UTF-16 units, so many emoji count as two.
      if (body.length > MAX_BODY_LENGTH) throw fieldErrors({ body: `Write at most ${MAX_BODY_LENGTH} characters.` });
      // A voice file without a valid duration is refused here, after it was stored; the catch
      // below removes it. A duration sent with another kind of file, or with text alone, is
      // ignored.
      const seconds = upload.voice ? voiceSeconds(duration) : null;
      if (body === '' && !upload.attachment && !upload.voice) throw fieldErrors({ body: EMPTY_MESSAGE });
      // Made before the message is stored: the app reads each message once (it polls for newer
      // ones), so a rendition added later would never reach a phone that already has the message.
      if (upload.voice) rendition = await phoneRendition(app.settings.ffmpeg, app.storage, upload.voice.path, request.log);

      const message: NewMessage = {
        shopId: auth.shop.id,
        sender: 'reseller',
        authorId: auth.account.id,
        body: body === '' ? null : body,
        attachment: upload.voice ? { ...upload.voice, kind: 'voice' } : upload.attachment,
        voiceSeconds: seconds,
        voiceM4aPath: rendition,
      };
      // The limits are counted before the insert, so a refusal there ends the send before a
      // message is stored. The shop's typing mark is cleared along with the insert, and
      // answerOutsideHours runs after it, when the shop's message already has its id.
      const row = await app.db.transact(async () => {
        await countWrite(request);
        // A message without a file is charged as 0 bytes.
        await chargeUpload(request, message.attachment?.size ?? 0);
        const stored = await insertMessage(app.db, message);
        await clearTyping(app.db, auth.shop.id, 'reseller');
        await answerOutsideHours(app.db, auth.shop.id, app.settings.teamHours);
        return stored;
      });
      return reply.status(201).send({ message: messageRecord(request, row) });
    } catch (error) {
      // For a recording already in m4a, phoneRendition returns the original's path, so the voice
      // path and the rendition name the same file here.
      for (const stored of [upload.attachment?.path, upload.voice?.path, rendition]) {
        if (stored) await app.storage.remove(mediaKey(stored));
      }
      // Rethrown so the client still gets the original refusal once the files are gone.
      throw error;
    }
  });
}
