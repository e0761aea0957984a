import type { FastifyInstance, FastifyRequest } from 'fastify';
import { translateText } from '../../lang/answers.js';
import { requestLanguage } from '../../lang/language.js';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, resellerOwner } from '../../auth/guard.js';
import { hashPassword } from '../../auth/passwords.js';
import { forgetPushTokens, revokeAllApiTokens } from '../../auth/sessions.js';
import {
  findAccount,
  insertAccount,
  mobileTaken,
  permissionsOf,
  updateAccount,
  type AccountRow,
} from '../../db/accounts.js';
import { tooManyTries } from '../../auth/throttle.js';
import { clientAddress } from '../../http/client.js';
import { fieldErrors, refuse, tooSoon } from '../../http/errors.js';
import { countHit } from '../../http/rate-limit.js';
import { looksLikeMobile, normaliseMobile } from '../../mobile.js';
import { MIN_PASSWORD_LENGTH } from '../auth.js';
import { postNotice } from '../notifications/notify.js';
import { deleteWorker, membersOf, recentActivity } from './team-store.js';
import { isPermissionKey, PERMISSIONS, presetNamed, PRESETS } from './permissions.js';

export const MEMBER_NOT_FOUND = 'This team member was not found.';
export const MOBILE_IN_USE = 'This mobile number is already in use.';
export const SHORT_PASSWORD = 'The password needs 8 or more characters.';
export const teamFull = (max: number) => `Your team is full: you can have at most ${max} members.`;

const Access = {
  name: Type.String({ maxLength: 100 }),
  preset: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
  permissions: Type.Array(Type.String({ maxLength: 40 }), { maxItems: 20 }),
};
const NewMember = Type.Object({ ...Access, mobile: Type.String({ maxLength: 40 }), password: Type.String({ maxLength: 200 }) });
const MemberChanges = Type.Object(Access);
const PasswordBody = Type.Object({ password: Type.String({ maxLength: 200 }) });
const MemberParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type MemberParams = Static<typeof MemberParams>;

function memberRecord(worker: AccountRow) {
  return {
    id: worker.id,
    name: worker.name,
    mobile: worker.mobile ?? '',
    status: worker.status === 'active' ? 'active' : 'blocked',
    preset: worker.team_preset,
    permissions: permissionsOf(worker) ?? [],
  };
}

type Access = { name: string; preset: string | null; permissions: string[] };

/** The name, role and permissions as sent, checked; field errors are added to errors. */
function checkAccess(body: Static<typeof MemberChanges>, errors: Record<string, string>): Access {
  const name = body.name.trim();
  if (name === '') errors.name = "Enter the worker's name.";
  const preset = body.preset?.trim() || null;
  if (preset !== null && !presetNamed(preset)) errors.preset = 'This is not one of the roles.';
  const unknown = body.permissions.findIndex((key) => !isPermissionKey(key));
  if (unknown >= 0) errors[`permissions.${unknown}`] = `This is not a permission: ${body.permissions[unknown]}.`;
  return { name, preset, permissions: [...new Set(body.permissions)] };
}

const HOUR_MS = 60 * 60 * 1000;

async function countTeamForm(request: FastifyRequest): Promise<void> {
  const db = request.server.db;
  const keys = [`team-form:account:${currentAuth(request).account.id}`, `team-form:client:${clientAddress(request)}`];
  for (const key of keys) {
    const hit = await countHit(db, key, HOUR_MS);
    if (hit.hits > request.server.settings.teamFormsPerHour) throw tooSoon(tooManyTries(hit.waitMs), hit.waitMs);
  }
}

/** The owner's workers: their logins, what each may open, and what they did lately. */
export async function teamRoutes(app: FastifyInstance): Promise<void> {
  const ownerOnly = resellerOwner();

  const memberOf = async (shopId: number, id: number): Promise<AccountRow> => {
    const worker = await findAccount(app.db, id);
    if (!worker || worker.owner_id !== shopId || worker.role !== 'reseller') throw refuse(404, MEMBER_NOT_FOUND);
    return worker;
  };

  app.get('/team', { preHandler: ownerOnly }, async (request) => {
    const shopId = currentAuth(request).shop.id;
    return {
      data: (await membersOf(app.db, shopId)).map(memberRecord),
      permissions: PERMISSIONS.map((entry) => ({ ...entry, label: translateText(entry.label, requestLanguage(request)) })),
      presets: PRESETS,
      log: await recentActivity(app.db, shopId),
      max: app.settings.teamMax,
    };
  });

  app.post<{ Body: Static<typeof NewMember> }>(
    '/team',
    { preHandler: ownerOnly, schema: { body: NewMember }, config: { writeLimit: 'team' } },
    async (request, reply) => {
      const shop = currentAuth(request).shop;
      const errors: Record<string, string> = {};
      const access = checkAccess(request.body, errors);
      const mobile = normaliseMobile(request.body.mobile);
      if (!looksLikeMobile(request.body.mobile)) errors.mobile = 'Enter a valid mobile number.';
      if (request.body.password.length < MIN_PASSWORD_LENGTH) errors.password = SHORT_PASSWORD;
      if (Object.keys(errors).length > 0) throw fieldErrors(errors);
      // A full team is told so before anything about the number, so a full team probes nothing.
      if ((await membersOf(app.db, shop.id)).length >= app.settings.teamMax) {
        throw fieldErrors({ team: teamFull(app.settings.teamMax) });
      }
      // Whether a number has an account is told only to a form that is otherwise right, and only
      // so often per owner and per client, as at registration, so numbers cannot be probed in bulk.
      await countTeamForm(request);
      if (await mobileTaken(app.db, mobile)) throw fieldErrors({ mobile: MOBILE_IN_USE });

      const passwordHash = await hashPassword(request.body.password);
      // Counted and added in one transaction, so two adds at once cannot pass the limit together.
      const worker = await app.db.transact(async () => {
        if ((await membersOf(app.db, shop.id)).length >= app.settings.teamMax) {
          throw fieldErrors({ team: teamFull(app.settings.teamMax) });
        }
        if (await mobileTaken(app.db, mobile)) throw fieldErrors({ mobile: MOBILE_IN_USE });
        const created = await insertAccount(app.db, {
          role: 'reseller',
          name: access.name,
          mobile,
          // The owner vouches for the number: the worker is not asked to confirm it by SMS.
          mobileVerified: true,
          passwordHash,
          status: 'active',
          ownerId: shop.id,
          permissions: access.permissions,
        });
        await updateAccount(app.db, created.id, { team_preset: access.preset });
        return (await findAccount(app.db, created.id)) ?? created;
      });
      request.log.info({ accountId: shop.id, workerId: worker.id }, 'team member added');
      await postNotice(app, shop.id, 'security', {
        title: 'New team member',
        body: `${worker.name} can now sign in to your shop.`,
        data: { type: 'team' },
      });
      return reply.status(201).send({ member: memberRecord(worker) });
    },
  );

  app.put<{ Params: MemberParams; Body: Static<typeof MemberChanges> }>(
    '/team/:id',
    { preHandler: ownerOnly, schema: { params: MemberParams, body: MemberChanges }, config: { writeLimit: 'team' } },
    async (request) => {
      const worker = await memberOf(currentAuth(request).shop.id, request.params.id);
      const errors: Record<string, string> = {};
      const access = checkAccess(request.body, errors);
      if (Object.keys(errors).length > 0) throw fieldErrors(errors);
      await updateAccount(app.db, worker.id, {
        name: access.name,
        team_preset: access.preset,
        permissions: JSON.stringify(access.permissions),
      });
      return { member: memberRecord((await findAccount(app.db, worker.id)) ?? worker) };
    },
  );

  app.post<{ Params: MemberParams }>(
    '/team/:id/toggle',
    { preHandler: ownerOnly, schema: { params: MemberParams }, config: { writeLimit: 'team' } },
    async (request) => {
      const worker = await memberOf(currentAuth(request).shop.id, request.params.id);
      const status = worker.status === 'active' ? 'blocked' : 'active';
      await app.db.transact(async () => {
        await updateAccount(app.db, worker.id, { status });
        // A blocked worker's open app is signed out by its very next call, which tells it why
        // (`authenticate`); an unblock ends those sessions, so none of them comes back to life.
        if (status === 'active') await revokeAllApiTokens(app.db, worker.id);
        else await forgetPushTokens(app.db, worker.id);
      });
      request.log.info({ workerId: worker.id, status }, 'team member toggled');
      return { member: memberRecord((await findAccount(app.db, worker.id)) ?? worker) };
    },
  );

  app.post<{ Params: MemberParams; Body: Static<typeof PasswordBody> }>(
    '/team/:id/password',
    { preHandler: ownerOnly, schema: { params: MemberParams, body: PasswordBody }, config: { writeLimit: 'team' } },
    async (request) => {
      const worker = await memberOf(currentAuth(request).shop.id, request.params.id);
      if (request.body.password.length < MIN_PASSWORD_LENGTH) throw fieldErrors({ password: SHORT_PASSWORD });
      const passwordHash = await hashPassword(request.body.password);
      await app.db.transact(async () => {
        await updateAccount(app.db, worker.id, { password_hash: passwordHash });
        // Whoever knew the old password is signed out with it.
        await revokeAllApiTokens(app.db, worker.id);
      });
      request.log.info({ workerId: worker.id }, 'team member password set');
      return { member: memberRecord(worker) };
    },
  );

  app.delete<{ Params: MemberParams }>(
    '/team/:id',
    { preHandler: ownerOnly, schema: { params: MemberParams }, config: { writeLimit: 'team' } },
    async (request) => {
      const worker = await memberOf(currentAuth(request).shop.id, request.params.id);
      await deleteWorker(app.db, worker.id);
      request.log.info({ workerId: worker.id }, 'team member removed');
      return { ok: true };
    },
  );
}
