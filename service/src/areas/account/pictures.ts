import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import { currentAuth, resellerOwner } from '../../auth/guard.js';
import { findAccount, updateAccount } from '../../db/accounts.js';
import { fieldErrors, refuse } from '../../http/errors.js';
import { chargeUpload } from '../../http/write-limits.js';
import { MEDIA_FOLDERS } from '../../media.js';
import { mediaKey } from '../../storage/index.js';
import type { Storage } from '../../storage/storage.js';
import { detectAttachment, receiveUpload, uploadRefusal } from '../messages/attachment.js';
import { userRecord } from '../user-record.js';

export const PICTURE_LIMIT_MB = 5;
const PICTURE_LIMIT = PICTURE_LIMIT_MB * 1024 * 1024;

export const NOT_A_PICTURE = 'Choose a picture: a JPEG, PNG, WebP, GIF or HEIC file.';
export const PICTURE_TOO_LARGE = `Please choose a picture up to ${PICTURE_LIMIT_MB} MB.`;
export const EMPTY_PICTURE = 'The file is empty.';
const onePicture = (field: string) => `Send one picture, in the part "${field}".`;

/** Keeps the upload only when its leading bytes are those of a picture; the client's name and
 *  type count for nothing. */
async function storePicture(part: MultipartFile, storage: Storage, folder: string): Promise<{ path: string; size: number }> {
  const stored = await receiveUpload(part, storage, folder, ({ size, head, truncated }) => {
    if (truncated) throw refuse(413, PICTURE_TOO_LARGE);
    if (size === 0) throw refuse(422, EMPTY_PICTURE);
    const detected = detectAttachment(head, '');
    if (!detected || detected.kind !== 'picture') throw refuse(422, NOT_A_PICTURE);
    return detected;
  });
  return { path: stored.path, size: stored.size };
}

type Target = { url: string; field: string; folder: string; column: 'logo_path' | 'avatar_path'; ofShop: boolean };

const targets: Target[] = [
  { url: '/reseller/logo', field: 'logo', folder: MEDIA_FOLDERS.logos, column: 'logo_path', ofShop: true },
  { url: '/me/avatar', field: 'avatar', folder: MEDIA_FOLDERS.avatars, column: 'avatar_path', ofShop: false },
];

/** The shop's logo, printed on the parcels, and the owner's own profile picture. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: PICTURE_LIMIT, files: 1, fields: 2, parts: 3, fieldSize: 1024 },
  });

  const removeFile = async (stored: string | null) => {
    if (stored) await app.storage.remove(mediaKey(stored));
  };

  for (const target of targets) {
    const accountOf = (request: FastifyRequest) => {
      const auth = currentAuth(request);
      return target.ofShop ? auth.shop : auth.account;
    };
    const answer = async (request: FastifyRequest) => {
      const auth = currentAuth(request);
      return { user: await userRecord(request, (await findAccount(app.db, auth.account.id)) ?? auth.account) };
    };

    app.post(target.url, { preHandler: resellerOwner(), config: { writeLimit: 'pictures', uploads: true } }, async (request) => {
      if (!request.isMultipart()) throw fieldErrors({ [target.field]: onePicture(target.field) });
      let stored: string | null = null;
      let size = 0;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== target.field || stored) {
            part.file.resume();
            throw fieldErrors({ [target.field]: onePicture(target.field) });
          }
          ({ path: stored, size } = await storePicture(part, app.storage, target.folder));
        }
        if (!stored) throw fieldErrors({ [target.field]: onePicture(target.field) });
      } catch (error) {
        await removeFile(stored);
        throw uploadRefusal(error, target.field, onePicture(target.field));
      }
      const account = accountOf(request);
      const previous = (await findAccount(app.db, account.id))?.[target.column] ?? null;
      try {
        await app.db.transact(async () => {
          await chargeUpload(request, size);
          await updateAccount(app.db, account.id, { [target.column]: stored });
        });
      } catch (error) {
        await removeFile(stored);
        throw error;
      }
      await removeFile(previous);
      return answer(request);
    });

    app.delete(target.url, { preHandler: resellerOwner(), config: { writeLimit: 'pictures' } }, async (request) => {
      const account = accountOf(request);
      const previous = (await findAccount(app.db, account.id))?.[target.column] ?? null;
      await updateAccount(app.db, account.id, { [target.column]: null });
      await removeFile(previous);
      return answer(request);
    });
  }
}
