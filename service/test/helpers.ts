import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { drawSvg } from '../src/pictures/render.js';
import { insertAccount } from '../src/db/accounts.js';
import { issueApiToken } from '../src/auth/sessions.js';
import { type Db } from '../src/db/database.js';
import { testServiceAccount } from './fake-fcm.js';
import { seedDemo } from '../src/seed/demo.js';
import { readSettings, WRITE_LIMIT_DEFAULTS, type Settings, type WriteLimitName } from '../src/settings.js';
import { testDatabase } from './engine.js';

export { DEMO } from '../src/seed/demo.js';
export { DEMO_CATALOG } from '../src/seed/catalog.js';
export const API = '/api/v2e/v1';
export const DEMO_PASSWORD = 'tavo-demo-2026';
export const STAFF_PASSWORD = 'tavo-staff-2026';
/** Outside demo mode the development staff password opens nothing: such services are seeded with this one. */
export const OWN_STAFF_PASSWORD = 'a-staff-password-of-our-own';
export const OUTSIDE_DEMO: Partial<Settings> = { demo: false, staffPassword: OWN_STAFF_PASSWORD };
/** A gateway and a mail server, as a service outside demo mode must have: nothing is sent to them at start-up. */
let serviceAccount: string | undefined;

export const SENDERS_ENV = {
  // Made when first read: a key pair takes a moment, and most suites never start outside demo mode.
  get TAVO_FCM_SERVICE_ACCOUNT() {
    serviceAccount ??= JSON.stringify(testServiceAccount());
    return serviceAccount;
  },
  TAVO_SMS_URL: 'https://sms.example.org/send',
  TAVO_SMS_BODY: '{"to": "{to}", "message": "{text}"}',
  TAVO_SMTP_URL: 'smtp://mail.example.org:587',
  TAVO_MAIL_FROM: 'TAVO <no-reply@tavo.example>',
};

/** For suites that write more as one account than a person would, to test something else. */
export const NO_WRITE_LIMITS: Partial<Settings> = {
  writeLimits: Object.fromEntries(Object.keys(WRITE_LIMIT_DEFAULTS).map((name) => [name, null])) as Record<WriteLimitName, null>,
  uploadBytesPerDay: 0,
};

export type Service = { app: FastifyInstance; db: Db; settings: Settings; close: () => Promise<void> };

/**
 * A service on a fresh database in its own temporary folder, with the demo accounts unless told;
 * `seededAt` is the clock the demo's history is dated back from.
 */
export async function startService(
  overrides: Partial<Settings> = {},
  seed = true,
  logLines?: string[],
  seededAt?: Date,
): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-service-test-'));
  const settings: Settings = {
    ...readSettings({}, dir),
    webDir: path.join(dir, 'no-web-build'),
    ...overrides,
    dataDir: dir,
  };
  const db = await testDatabase(dir);
  if (seed) await seedDemo(db, settings, seededAt);
  const logger = logLines ? { level: 'info', stream: { write: (line: string) => void logLines.push(line) } } : false;
  const app = await buildApp(settings, db, { logger });
  const service: Service = {
    app,
    db,
    settings,
    // A test may have rebuilt the app on the same database: the one in use now is closed.
    close: async () => {
      await service.app.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

/** `T` is the body the caller expects; it is not checked beyond being a JSON object. */
export type Answer<T = Record<string, unknown>> = { status: number; body: T; text: string };

/** Every answer of the API must be a JSON object, whatever the status: checked on each call. */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  token?: string,
): Promise<Answer<T>> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await app.inject({
    method,
    url: url.startsWith('/api') ? url : API + url,
    headers,
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  assert.match(String(response.headers['content-type']), /^application\/json/, `${method} ${url} is not JSON`);
  const parsed: unknown = JSON.parse(response.body);
  assert.ok(
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed),
    `${method} ${url} did not answer a JSON object`,
  );
  return { status: response.statusCode, body: parsed as T, text: response.body };
}

export async function login(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<Answer> {
  return call(app, 'POST', '/auth/login', { mobile, password });
}

export async function tokenFor(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await login(app, mobile, password);
  assert.equal(answer.status, 200, answer.text);
  assert.equal(typeof answer.body.token, 'string');
  return answer.body.token as string;
}

/** The code of the newest message to this recipient, read where a person would: the outbox. */
export async function latestCode(db: Db, recipient: string): Promise<string> {
  const row = await db.one<{ body: string }>('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1', [recipient]);
  const code = row && /\b(\d{6})\b/.exec(row.body)?.[1];
  assert.ok(code, `no code was sent to ${recipient}`);
  return code;
}

export async function outboxCount(db: Db, recipient: string): Promise<number> {
  return Number((await db.one<{ n: number }>('SELECT count(*) AS n FROM outbox WHERE recipient = ?', [recipient]))!.n);
}

/** Moves the newest code of an account back in time, as if the minutes had passed. */
export async function ageCodes(db: Db, mobile: string, ms: number): Promise<void> {
  const back = (iso: string) => new Date(Date.parse(iso) - Math.round(ms / 1000) * 1000).toISOString();
  await db.transact(async () => {
    const codes = await db.all<{ id: number; created_at: string; expires_at: string }>(
      'SELECT id, created_at, expires_at FROM one_time_codes WHERE account_id = (SELECT id FROM accounts WHERE mobile = ?)',
      [mobile],
    );
    for (const code of codes) {
      await db.run('UPDATE one_time_codes SET created_at = ?, expires_at = ? WHERE id = ?', [back(code.created_at), back(code.expires_at), code.id]);
    }
  });
}

export async function accountByMobile(db: Db, mobile: string): Promise<Record<string, unknown>> {
  const row = await db.one<Record<string, unknown>>('SELECT * FROM accounts WHERE mobile = ?', [mobile]);
  assert.ok(row, `no account ${mobile}`);
  return row;
}

export type ConsoleSession = { cookie: string; formToken: string };

export async function consoleLogin(
  app: FastifyInstance,
  password = STAFF_PASSWORD,
  email = 'staff@tavo.test',
): Promise<ConsoleSession> {
  const response = await app.inject({
    method: 'POST',
    url: '/console/login',
    payload: new URLSearchParams({ email, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  assert.equal(response.statusCode, 303, response.body);
  const setCookies = [response.headers['set-cookie'] ?? []].flat();
  // The session's cookie; the login also remembers the device in a cookie of its own.
  const setCookie = setCookies.find((line) => !line.startsWith('tavo_device=')) ?? '';
  assert.match(setCookie, /HttpOnly/);
  assert.match(setCookie, /SameSite=Strict/);
  const cookie = setCookie.split(';')[0];
  const page = await app.inject({ method: 'GET', url: '/console/accounts', headers: { cookie } });
  const formToken = /name="_form" value="([^"]+)"/.exec(page.body)?.[1];
  assert.ok(formToken, 'the accounts page carries no form token');
  return { cookie, formToken };
}

export async function consolePost(
  app: FastifyInstance,
  session: ConsoleSession | undefined,
  url: string,
  fields: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(session ? { cookie: session.cookie } : {}),
    },
    payload: new URLSearchParams({ ...(session ? { _form: session.formToken } : {}), ...fields }).toString(),
  });
}

export async function accountId(db: Db, mobile: string): Promise<number> {
  return (await accountByMobile(db, mobile)).id as number;
}

export async function productId(db: Db, sku: string): Promise<number> {
  const row = await db.one<{ id: number }>('SELECT id FROM products WHERE sku = ?', [sku]);
  assert.ok(row, `no product ${sku}`);
  return row.id;
}

let workers = 0;

/** A new active worker of the demo owner with these permissions, signed in: its bearer token. */
export async function workerToken(db: Db, permissions: string[]): Promise<string> {
  workers += 1;
  const worker = await insertAccount(db, {
    role: 'reseller',
    name: `Worker ${workers}`,
    mobile: `07790000${String(workers).padStart(2, '0')}`,
    passwordHash: 'not-used',
    status: 'active',
    ownerId: await accountId(db, '0771000001'),
    permissions,
  });
  return issueApiToken(db, worker.id);
}

export type FilePart = { field: string; name: string; bytes: Buffer };

/** A multipart/form-data body as the app's uploads send it: text fields first, then the files. */
export function multipartBody(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = `----tavo-test-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

let resellers = 0;

/** A new active reseller owner with a shop of its own, signed in: its bearer token. */
export async function resellerToken(db: Db, shopName = 'Other Shop'): Promise<string> {
  resellers += 1;
  const owner = await insertAccount(db, {
    role: 'reseller',
    name: `Reseller ${resellers}`,
    mobile: `07780000${String(resellers).padStart(2, '0')}`,
    passwordHash: 'not-used',
    status: 'active',
    shopName,
  });
  return issueApiToken(db, owner.id);
}

/** A small real PNG, a disc of the given hue on a light ground, for uploads and stand-in servers. */
export function testPicture(size: number, hue: number): Buffer {
  return drawSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="hsl(${hue}, 40%, 90%)"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.3}" fill="hsl(${hue}, 60%, 50%)"/></svg>`,
    size,
  );
}

/** A multipart POST to the API with a bearer token, its answer decoded. */
export async function postMultipart(
  app: FastifyInstance,
  url: string,
  token: string,
  fields: Record<string, string>,
  files: FilePart[] = [],
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { payload, contentType } = multipartBody(fields, files);
  const response = await app.inject({
    method: 'POST',
    url: API + url,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType, accept: 'application/json' },
    payload,
  });
  return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown> };
}
