import type { Db } from '../db/database.js';
import { attemptStats, deleteAttempt, deleteAttemptsBefore, deleteAttemptsOf, insertAttempt } from './throttle-store.js';

/**
 * What is counted: app logins, console logins and one-time code checks (every try, until it
 * proves right), and password-reset code requests.
 */
export type AttemptKind = 'login_failed' | 'staff_login_failed' | 'code_failed' | 'reset_requested';

const keepFor = 24 * 60 * 60 * 1000;

/**
 * How many tries are free within the window, and the wait after each further one: it starts at
 * `firstDelayMs` and doubles with every try, up to `maxDelayMs`.
 */
export type DelayPolicy = { free: number; windowMs: number; firstDelayMs: number; maxDelayMs: number };

/**
 * One limit of a try. `counted` is the subject whose tries set the wait; `waitsFrom` is the subject
 * whose last try the wait is measured from.
 */
export type Limit = { counted: string; waitsFrom: string; policy: DelayPolicy };

export type Reservation = { kind: AttemptKind; ids: number[] };
export type Reserved = { ok: true; reservation: Reservation } | { ok: false; waitMs: number };

/** Limits of guessing a password: per account and client, per client, and per account. */
export const PASSWORD_POLICIES = {
  pair: { free: 5, windowMs: 60 * 60 * 1000, firstDelayMs: 30 * 1000, maxDelayMs: 15 * 60 * 1000 },
  client: { free: 10, windowMs: 60 * 60 * 1000, firstDelayMs: 30 * 1000, maxDelayMs: 15 * 60 * 1000 },
  account: { free: 20, windowMs: 60 * 60 * 1000, firstDelayMs: 30 * 1000, maxDelayMs: 15 * 60 * 1000 },
} satisfies Record<string, DelayPolicy>;

/**
 * Subjects of a password guess at `login` (already normalised) from the client `address`. Past its
 * free tries an account's wrong passwords from anywhere make every client wait after the account's
 * last wrong try, so guesses spread over many addresses meet a cap too. A client that signed in
 * to the account before (`knownDevice`) waits only after its own last try instead: nobody else's
 * guesses can keep the owner out of a phone they use, and everyone else gets in after the wait.
 */
export function passwordLimits(login: string, address: string, knownDevice = false): Limit[] {
  const pair = `pair:${login}|${address}`;
  const client = `client:${address}`;
  const account = `account:${login}`;
  return [
    { counted: pair, waitsFrom: pair, policy: PASSWORD_POLICIES.pair },
    { counted: client, waitsFrom: client, policy: PASSWORD_POLICIES.client },
    { counted: account, waitsFrom: knownDevice ? pair : account, policy: PASSWORD_POLICIES.account },
  ];
}

/** The subjects a success clears: the account's own failures, never the client's in general. */
export function accountSubjects(login: string, address: string): string[] {
  return [`pair:${login}|${address}`, `account:${login}`];
}

export function delayAfter(policy: DelayPolicy, tries: number): number {
  if (tries < policy.free) return 0;
  return Math.min(policy.firstDelayMs * 2 ** (tries - policy.free), policy.maxDelayMs);
}

/**
 * Counts the try before anything is checked, in one transaction, so parallel requests (in this
 * process or another on the same database) cannot all pass a check that each made before any of
 * them was counted. A refused try is not counted and does not lengthen the wait.
 */
export async function reserveAttempt(db: Db, kind: AttemptKind, limits: Limit[], now = new Date()): Promise<Reserved> {
  return db.transact(async (): Promise<Reserved> => {
    let waitMs = 0;
    for (const limit of limits) {
      const since = new Date(now.getTime() - limit.policy.windowMs).toISOString();
      const delay = delayAfter(limit.policy, (await attemptStats(db, kind, limit.counted, since)).n);
      if (delay === 0) continue;
      const latest = (await attemptStats(db, kind, limit.waitsFrom, since)).latest;
      if (latest) waitMs = Math.max(waitMs, new Date(latest).getTime() + delay - now.getTime());
    }
    if (waitMs > 0) return { ok: false, waitMs };
    const subjects = [...new Set(limits.flatMap((limit) => [limit.counted, limit.waitsFrom]))];
    const ids: number[] = [];
    for (const subject of subjects) ids.push(await insertAttempt(db, kind, subject, now.toISOString()));
    return { ok: true, reservation: { kind, ids } };
  });
}

/** A try that proved right: its reservation no longer counts, and neither do these subjects' failures. */
export async function releaseAttempt(db: Db, reservation: Reservation, clearSubjects: string[] = []): Promise<void> {
  await db.transact(async () => {
    for (const id of reservation.ids) await deleteAttempt(db, id);
    for (const subject of clearSubjects) await clearAttempts(db, reservation.kind, subject);
  });
  await prune(db, reservation.kind);
}

/** "30 seconds", "2 minutes", "5 hours": how long a refused client is told to wait. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}

export const tooManyTries = (waitMs: number) => `Too many tries. Please wait ${waitText(waitMs)} and try again.`;

export async function recordAttempt(db: Db, kind: AttemptKind, subject: string, now = new Date()): Promise<void> {
  await insertAttempt(db, kind, subject, now.toISOString());
  await prune(db, kind, now);
}

/** No throttle looks back further than a day. */
async function prune(db: Db, kind: AttemptKind, now = new Date()): Promise<void> {
  await deleteAttemptsBefore(db, kind, new Date(now.getTime() - keepFor).toISOString());
}

export async function countAttempts(db: Db, kind: AttemptKind, subject: string, withinMs: number, now = new Date()): Promise<number> {
  const since = new Date(now.getTime() - withinMs).toISOString();
  return (await attemptStats(db, kind, subject, since)).n;
}

export async function clearAttempts(db: Db, kind: AttemptKind, subject: string): Promise<void> {
  await deleteAttemptsOf(db, kind, subject);
}
