import type { FastifyRequest } from 'fastify';
import { findAccount, permissionsOf, type AccountRow } from '../db/accounts.js';
import { refuse } from '../http/errors.js';
import { accountIdOfToken } from './sessions.js';

/** Who is calling, resolved from the bearer token by `authenticate`. */
export type AuthContext = {
  /** The signed-in account itself (a worker's own account for a worker). */
  account: AccountRow;
  /** The account whose shop is acted for: the account itself, or a worker's owner. */
  shop: AccountRow;
  /** null for everyone but a worker, who may use only the areas named here. */
  permissions: string[] | null;
  token: string;
};

export const LOG_IN_AGAIN = 'Please log in again.';
export const BLOCKED_MESSAGE = 'The owner of this shop has blocked your login. Ask them to unblock it.';

const bearer = /^Bearer\s+(\S+)$/i;

/**
 * preHandler of every signed-in route. A revoked token, a locked account and a worker whose owner
 * is no longer active all answer 401, which makes the app sign out.
 */
export async function authenticate(request: FastifyRequest): Promise<void> {
  const match = bearer.exec(request.headers.authorization ?? '');
  if (!match) throw refuse(401, LOG_IN_AGAIN);
  const db = request.server.db;
  const accountId = await accountIdOfToken(db, match[1], request.server.settings.tokenIdleDays * 24 * 60 * 60 * 1000);
  const account = accountId === undefined ? undefined : await findAccount(db, accountId);
  // A blocked worker's sessions stay until the unblock ends them, so the open app can say why it closes.
  if (account?.status === 'blocked' && account.owner_id !== null) throw refuse(401, BLOCKED_MESSAGE, { blocked: true });
  if (!account || account.role === 'staff' || account.status !== 'active') throw refuse(401, LOG_IN_AGAIN);
  const shop = account.owner_id === null ? account : await findAccount(db, account.owner_id);
  if (!shop || shop.status !== 'active') throw refuse(401, LOG_IN_AGAIN);
  request.auth = { account, shop, permissions: permissionsOf(account), token: match[1] };
}

/** The caller of a route guarded by `authenticate`. */
export function currentAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new Error('Route is missing the authenticate preHandler.');
  return request.auth;
}

export function isWorker(auth: AuthContext): boolean {
  return auth.permissions !== null;
}

/** Whether the caller may see or do what the permission names: the owner may do everything. */
export function mayUse(auth: AuthContext, permission: string): boolean {
  return auth.permissions === null || auth.permissions.includes(permission);
}

type Guard = (request: FastifyRequest) => Promise<void>;

/**
 * preHandlers of a reseller route: signed in, role "reseller", and for a worker the named
 * permission ("shop", "orders", ...). The app hides what a worker may not open, but the rule
 * lives here, on every route.
 */
export function resellerWith(permission?: string): Guard[] {
  return [
    authenticate,
    async (request) => {
      const auth = currentAuth(request);
      if (auth.account.role !== 'reseller') throw refuse(403, 'This is for reseller accounts only.');
      if (permission !== undefined && auth.permissions !== null && !auth.permissions.includes(permission)) {
        throw refuse(403, 'You do not have access to this.');
      }
    },
  ];
}

/** preHandlers of a route only the reseller owner may use (shop settings, team, payouts). */
export function resellerOwner(): Guard[] {
  return [
    authenticate,
    async (request) => {
      const auth = currentAuth(request);
      if (auth.account.role !== 'reseller') throw refuse(403, 'This is for reseller accounts only.');
      if (isWorker(auth)) throw refuse(403, 'Only the owner can do this.');
    },
  ];
}
