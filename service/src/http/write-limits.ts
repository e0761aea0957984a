import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentAuth } from '../auth/guard.js';
import { waitText } from '../auth/throttle.js';
import type { WriteLimitName } from '../settings.js';
import { tooSoon } from './errors.js';
import { countHit, readHits } from './rate-limit.js';
import { addUpTo } from './rate-limit-store.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The account's limit this write counts against. */
    writeLimit?: WriteLimitName;
    /**
     * The route counts the write itself with `countWrite`, inside the write transaction it takes
     * anyway, so the limit costs no lock of its own; the hook then only looks whether the limit
     * is reached already.
     */
    countsInOwnWrite?: boolean;
    /** The route takes files that count against the account's upload quota (`chargeUpload`). */
    uploads?: boolean;
  }
}

/** What the refusal names, as in "Too many messages. Please wait 20 seconds and try again." */
const NOUNS: Record<WriteLimitName, string> = {
  messages: 'messages',
  typing: 'typing notices',
  tickets: 'new tickets',
  ticket_replies: 'ticket replies',
  calls: 'calls',
  call_signals: 'call updates',
  posts: 'posts',
  team: 'team changes',
  wishlist: 'wishlist changes',
  pictures: 'picture changes',
  orders: 'orders',
  payouts: 'payout requests',
  settings: 'changes',
  product_events: 'requests',
};

const DAY_MS = 24 * 60 * 60 * 1000;

export const tooManyWrites = (name: WriteLimitName, waitMs: number) =>
  `Too many ${NOUNS[name]}. Please wait ${waitText(waitMs)} and try again.`;

export function uploadQuotaText(quotaBytes: number, waitMs: number): string {
  const mb = Math.round(quotaBytes / (1024 * 1024));
  return `Too many uploads today (at most ${mb} MB a day). Please wait ${waitText(waitMs)} and try again.`;
}

const writeKey = (name: WriteLimitName, accountId: number) => `write:${name}:${accountId}`;
const uploadKey = (accountId: number) => `upload:${accountId}`;

function limitOf(request: FastifyRequest): WriteLimitName {
  const name = request.routeOptions.config.writeLimit;
  if (name === undefined) throw new Error('Route has no write limit.');
  return name;
}

/**
 * Counts this write against the signed-in account's limit of its kind, and refuses it with 429
 * once the limit is passed. Counted per account (a worker has its own), in the database, so every
 * process of the service counts the same account once. Within a transaction, a refusal also
 * takes back its own count.
 */
export async function countWrite(request: FastifyRequest): Promise<void> {
  const name = limitOf(request);
  const db = request.server.db;
  const rate = request.server.settings.writeLimits[name];
  if (rate === null) return;
  const hit = await countHit(db, writeKey(name, currentAuth(request).account.id), rate.windowMs);
  if (hit.hits > rate.max) throw tooSoon(tooManyWrites(name, hit.waitMs), hit.waitMs);
}

/** Refuses early, without counting, a write whose limit is reached already. */
async function lookBeforeWrite(request: FastifyRequest): Promise<void> {
  const name = limitOf(request);
  const rate = request.server.settings.writeLimits[name];
  if (rate === null) return;
  const hit = await readHits(request.server.db, writeKey(name, currentAuth(request).account.id));
  if (hit.hits >= rate.max) throw tooSoon(tooManyWrites(name, hit.waitMs), hit.waitMs);
}

/** Refuses an upload before its bytes are read when the day's quota is used up already. */
async function lookBeforeUpload(request: FastifyRequest): Promise<void> {
  const quota = request.server.settings.uploadBytesPerDay;
  if (quota === 0 || !request.isMultipart()) return;
  const used = await readHits(request.server.db, uploadKey(currentAuth(request).account.id));
  if (used.hits >= quota) throw tooSoon(uploadQuotaText(quota, used.waitMs), used.waitMs);
}

/**
 * Adds an upload's bytes to the account's day, or refuses it with 429 when they would pass the
 * quota; in one statement, so parallel uploads cannot pass the quota together. The day starts
 * with the first upload after the last day ended.
 */
export async function chargeUpload(request: FastifyRequest, bytes: number): Promise<void> {
  const quota = request.server.settings.uploadBytesPerDay;
  if (quota === 0 || bytes === 0) return;
  const db = request.server.db;
  const key = uploadKey(currentAuth(request).account.id);
  const now = Date.now();
  if (bytes <= quota && (await addUpTo(db, key, bytes, quota, DAY_MS, now))) return;
  const used = await readHits(db, key, now);
  const waitMs = used.hits > 0 ? used.waitMs : DAY_MS;
  throw tooSoon(uploadQuotaText(quota, waitMs), waitMs);
}

const counting = async (request: FastifyRequest): Promise<void> => {
  if (request.routeOptions.config.uploads) await lookBeforeUpload(request);
  if (request.routeOptions.config.countsInOwnWrite) await lookBeforeWrite(request);
  else await countWrite(request);
};

/**
 * Every route that says `config: { writeLimit: name }` gets the limit after its own preHandlers
 * (which sign the caller in), so one place counts every write of the API.
 */
export function installWriteLimits(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.writeLimit === undefined) return;
    const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [...own, counting];
  });
}
