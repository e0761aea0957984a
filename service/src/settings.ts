import { createPrivateKey } from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cents } from './money.js';
import { APNS_PRODUCTION, APNS_SANDBOX, readApnsKey, type ApnsSettings } from './areas/notifications/apns.js';
import { readServiceAccount } from './areas/notifications/fcm.js';
import { validVapidKeys, type WebPushSettings } from './areas/notifications/web-push.js';
import { teamHoursOf, type TeamHours } from './team-hours.js';
import { fetchableOriginProblem } from './http/origin.js';
import { trustedProxies } from './http/proxies.js';
import { SMS_PLACEHOLDERS, type SmsGatewaySettings } from './messaging/sms-gateway.js';
import type { SmtpSettings } from './messaging/smtp-sender.js';
import type { S3Settings } from './storage/s3.js';

/** Every knob of the service, read once at start-up. Defaults run the local demo. */
export type Settings = {
  port: number;
  host: string;
  /** Folder of the database and uploaded files. */
  dataDir: string;
  /** postgres://… of the PostgreSQL database the service keeps its state in; "" for SQLite in dataDir. */
  databaseUrl: string;
  /** Connections to PostgreSQL each service process keeps open at most. */
  databasePoolSize: number;
  /** Demo mode: the console shows the outbox and one-time codes are written to the log. */
  demo: boolean;
  /** Password of every demo account the seed creates. */
  demoPassword: string;
  /** Password of the console's staff accounts the seed creates (staff@tavo.test, staff2@tavo.test). */
  staffPassword: string;
  /** TAVO_STAFF_PASSWORD was given: every start sets it on those staff accounts, not only the seed. */
  staffPasswordGiven: boolean;
  /** New reseller accounts wait for the team's approval before they can log in. */
  requireApproval: boolean;
  /** The web build of the app, served at "/". */
  webDir: string;
  /** Number a locked account is told to call, unless the team gave it another one. */
  hotline: string;
  /** Create the demo accounts when the database is new; on by default in demo mode only. */
  seed: boolean;
  /** Origin allowed to call the API from a browser ("*" for any, "" for none). */
  corsOrigin: string;
  /** What the customer pays for the delivery of one order, in cents; each supplier's order has its own. */
  deliveryFeeCents: number;
  /** Days after delivery during which the customer may return the goods; the profit is held until then. */
  commissionHoldDays: number;
  /** The TAVO Hub calls the customer to confirm a cash-on-delivery order before it goes to the supplier. */
  codConfirmation: boolean;
  /** Key material for secrets kept in the database (a Facebook Page token); the default is for development only. */
  secretKey: string;
  /** Raster tile server of the map, with {z}, {x} and {y}; empty serves generated neutral tiles. */
  tileUrl: string;
  /** How the operator is reached (an e-mail address or a web address), sent to the tile server in the User-Agent. */
  tileContact: string;
  /** Whose map data the tiles show, as the tile server's terms ask it to be credited. */
  tileAttribution: string;
  /** The smallest payout a reseller may ask for, in cents. */
  payoutMinimumCents: number;
  /** When the TAVO Hub team answers chats and calls, in Sri Lanka time. */
  teamHours: TeamHours;
  /** Most megabytes of proxied map tiles kept on disk; the oldest go first. */
  tileCacheMb: number;
  /** Scheme, host and port the service is reached at, for the links it builds; "" for the listening address. */
  publicOrigin: string;
  /** Addresses of the reverse proxy whose X-Forwarded-* headers are believed; "" for none. */
  trustProxy: string;
  /** Days an app session lasts without being used. */
  tokenIdleDays: number;
  /** Voice calls between resellers and the team; off, the app is told calls are switched off. */
  callsEnabled: boolean;
  /** ICE servers handed unchanged to both ends of a call (STUN/TURN); none needed on one network. */
  iceServers: Record<string, unknown>[];
  /** Seconds a call may ring unanswered before it counts as missed. */
  callRingSeconds: number;
  /** What an invited reseller's first delivered order earns the inviter, in cents; 0 runs no bonus. */
  referralBonusCents: number;
  /** Publish posts to Facebook and Instagram through the Graph API; off, a demo publisher settles them here. */
  facebookPublishing: boolean;
  /** Base address of the Graph API, with its version. */
  graphApiUrl: string;
  /** The Facebook app's secret: every Graph API call then carries appsecret_proof; "" sends none. */
  facebookAppSecret: string;
  /** How long a demo post stays "pending" before the demo publisher settles it. */
  demoPostSeconds: number;
  /** The most workers one owner may have. */
  teamMax: number;
  /** Complete "add a worker" forms an owner, or one client address, may send in an hour. */
  teamFormsPerHour: number;
  /** Google service account (its JSON, or the path of its file) of the push gateway; empty keeps pushes in the outbox. */
  fcmServiceAccount: string;
  /** Apple's push gateway for iOS tokens; null skips them. */
  apns: ApnsSettings | null;
  /** How pushes are tried, and tried again, against the gateways. */
  pushDelivery: PushDeliverySettings;
  /** Web Push to browsers that installed the web app: VAPID keys (or made on first start), contact, loopback. */
  webPush: WebPushSettings;
  /** The reseller app's offer before the console publishes one; an empty latest offers nothing. */
  resellerAppOffer: AppOfferSetting;
  /** Service processes sharing the port and the database; 1 runs everything in this process. */
  workers: number;
  /** How often one signed-in account may write, per kind of write; null for no limit. */
  writeLimits: Record<WriteLimitName, WriteRate | null>;
  /** Bytes one account may upload (chat files, voice, pictures) in a day; 0 for no quota. */
  uploadBytesPerDay: number;
  /** Time limits of one connection, and how many one client address may hold open. */
  connections: ConnectionSettings;
  /** The ffmpeg program (a path, or a name looked up on PATH) that makes voice messages' phone renditions. */
  ffmpeg: string;
  /** The HTTP SMS gateway codes and notices go out through; null keeps SMS in the outbox. */
  sms: SmsGatewaySettings | null;
  /** The mail server e-mail goes out through; null keeps e-mail in the outbox. */
  smtp: SmtpSettings | null;
  /** The bucket every file is kept in; null keeps them in the data folder. */
  s3: S3Settings | null;
  /** The least severe log lines written; "info" adds one line per request. */
  logLevel: LogLevel;
};

/** Times in milliseconds. */
export type PushDeliverySettings = {
  /** Each request to a push gateway (the OAuth token, a message) is given up after this. */
  timeoutMs: number;
  /** Tries of one push in all, the first included, before it is given up. */
  attempts: number;
  /** The wait before the first retry; it doubles with each one after. */
  firstRetryMs: number;
};

export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Whether a log set to `level` writes lines of `severity`. */
export function logsAt(level: LogLevel, severity: Exclude<LogLevel, 'silent'>): boolean {
  return LOG_LEVELS.indexOf(severity) <= LOG_LEVELS.indexOf(level);
}

/** What a slow or idle client may hold of the service; all times in milliseconds. */
export type ConnectionSettings = {
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutMs: number;
  /** The request line and headers must have arrived within this (never more than the request's limit). */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way (a client that stopped reading) is closed after this. */
  idleTimeoutMs: number;
  /** Open connections per client address (not counting the trusted proxy); 0 for no cap. */
  perAddress: number;
};

/** At most `max` writes within each window of `windowMs`. */
export type WriteRate = { max: number; windowMs: number };

/**
 * The kinds of writes an account is limited in, each with its own setting TAVO_LIMIT_<NAME>.
 * The defaults are far above what a busy reseller does and far below what a script does.
 */
export const WRITE_LIMIT_DEFAULTS = {
  messages: '30/min',
  typing: '60/min',
  tickets: '10/h',
  ticket_replies: '60/h',
  calls: '30/h',
  // A connection sends up to 100 candidates per side in its first seconds, and a passed-on call makes new ones.
  call_signals: '1000/min',
  posts: '30/h',
  team: '60/h',
  wishlist: '120/min',
  pictures: '30/h',
  orders: '120/h',
  payouts: '20/h',
  settings: '200/h',
  product_events: '300/min',
} as const;
export type WriteLimitName = keyof typeof WRITE_LIMIT_DEFAULTS;

/** An app version offered to callers older than latest; required for those older than minVersion. */
export type AppOfferSetting = {
  latest: string;
  minVersion: string | null;
  url: string | null;
  note: string | null;
  sha256: string | null;
  size: number;
};

/** Dotted whole numbers, as app versions are written ("1.36.0"). */
export const VERSION_PATTERN = /^\d{1,6}(\.\d{1,6}){0,3}$/;
export const SHA256_PATTERN = /^[0-9a-f]{64}$/;

/** Meta keeps each Graph API version for about two years: v24.0 (October 2025) until about October 2027. */
export const DEFAULT_GRAPH_API_URL = 'https://graph.facebook.com/v24.0';

/** Used when TAVO_SECRET_KEY is not set: fine on a developer's machine, never in production. */
export const DEVELOPMENT_SECRET_KEY = 'tavo-development-secret-key-not-for-production';
/** Used when TAVO_STAFF_PASSWORD is not set; as public as the README that names it. */
export const DEVELOPMENT_STAFF_PASSWORD = 'tavo-staff-2026';
/** Used when TAVO_DEMO_PASSWORD is not set; the README names it too. */
export const DEVELOPMENT_DEMO_PASSWORD = 'tavo-demo-2026';

/** A reason not to start that the operator can put right: said in one line, never as a stack trace. */
export class StartRefused extends Error {
  override name = 'StartRefused';

  constructor(message: string) {
    // A value read from the environment may carry a line break of its own.
    super(message.replace(/[\r\n]+/g, ' '));
  }
}

/** A setting whose value the service cannot take; the message names it and what it takes. */
export class SettingsError extends StartRefused {
  override name = 'SettingsError';
}

/**
 * Why these settings must not run a real service: outside demo mode, the development key and the
 * staff password everyone can read in the README are refused. Empty when all is well.
 */
export function unsafeSettings(settings: Settings): string[] {
  if (settings.demo) return [];
  const problems: string[] = [];
  if (settings.secretKey === DEVELOPMENT_SECRET_KEY) {
    problems.push('TAVO_SECRET_KEY is the development key: set a long random key of your own.');
  }
  if (settings.staffPassword === DEVELOPMENT_STAFF_PASSWORD) {
    problems.push('TAVO_STAFF_PASSWORD is the development password: set a password of your own.');
  }
  // Outside demo mode no one reads the outbox: without a gateway no push would reach a phone.
  if (settings.fcmServiceAccount === '') {
    problems.push("TAVO_FCM_SERVICE_ACCOUNT is not set: set the Google service account of the app's Firebase project, or no push reaches an Android phone.");
  }
  if (settings.seed && settings.demoPassword === DEVELOPMENT_DEMO_PASSWORD) {
    problems.push('TAVO_SEED=1 would create the demo accounts with the public demo password: set TAVO_DEMO_PASSWORD to one of your own.');
  }
  const photos = settings.facebookPublishing ? fetchableOriginProblem(settings.publicOrigin) : null;
  if (photos !== null) {
    problems.push(
      `TAVO_PUBLIC_ORIGIN must be the service's public https address when TAVO_FACEBOOK_PUBLISH=1, since Facebook fetches the photos from it (${photos}).`,
    );
  }
  // Confirmation and password-reset codes go by SMS, and by e-mail to an address the account gave:
  // without a sender no code would reach anyone.
  if (settings.sms === null) {
    problems.push('TAVO_SMS_URL is not set: codes go by SMS, so set the SMS gateway (TAVO_SMS_URL, and TAVO_SMS_BODY for a POST).');
  }
  if (settings.smtp === null) {
    problems.push('TAVO_SMTP_URL is not set: codes go to e-mail addresses too, so set the mail server (TAVO_SMTP_URL and TAVO_MAIL_FROM).');
  }
  // Each node would make a key pair of its own in its folder, and a browser subscribed through one
  // would refuse the pushes another signs.
  if (settings.databaseUrl !== '' && settings.webPush.keys === null) {
    problems.push(
      'TAVO_WEB_PUSH_PUBLIC_KEY and TAVO_WEB_PUSH_PRIVATE_KEY are not set: on TAVO_DATABASE_URL every node must sign pushes to browsers with the same keys (npx web-push generate-vapid-keys).',
    );
  }
  if (settings.tileUrl !== '' && settings.tileContact === '') {
    problems.push('TAVO_TILE_CONTACT is not set: tile servers ask to be told who fetches their tiles; set your e-mail or web address.');
  }
  if (settings.tileUrl !== '' && settings.tileAttribution === '') {
    problems.push("TAVO_TILE_ATTRIBUTION is not set: set the credit your tile server's terms ask for, such as © OpenStreetMap contributors.");
  }
  return problems;
}

type Env = Record<string, string | undefined>;

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`Setting ${name} must be 1 or 0, not "${value}".`);
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d{1,5}$/.test(raw) || value > 65535) {
    throw new SettingsError(`Setting ${name} must be a port number from 0 to 65535, not "${raw}".`);
  }
  return value;
}

/** An IP address or a host name to listen on. */
function hostSetting(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  const hostName = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;
  if (net.isIP(raw) === 0 && !hostName.test(raw)) {
    throw new SettingsError(`Setting ${name} must be an IP address or a host name such as 127.0.0.1, not "${raw}".`);
  }
  return raw;
}

/** The URL carries the database's password: a refusal never repeats it. */
function databaseUrlSetting(env: Env, name: string): string {
  const raw = text(env, name, '');
  if (raw !== '' && !/^postgres(ql)?:\/\/[^/]/.test(raw)) {
    throw new SettingsError(`Setting ${name} must be a postgres:// or postgresql:// address.`);
  }
  return raw;
}

function wholeNumber(env: Env, name: string, fallback: number, max: number, min = 0): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new SettingsError(`Setting ${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

/** An amount in rupees, as people write it ("350", "350.50"), kept in cents. */
function rupeesSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(raw)) throw new SettingsError(`Setting ${name} must be an amount in rupees, not "${raw}".`);
  return cents(Number(raw));
}

/** An http(s) address with all of {z}, {x} and {y}, or "" for none. */
function tileTemplate(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(raw.replace(/\{[zxy]\}/g, '0'));
  } catch {
    url = undefined;
  }
  const placeholders = ['{z}', '{x}', '{y}'].every((part) => raw.includes(part));
  if (!url || !['http:', 'https:'].includes(url.protocol) || !placeholders) {
    throw new SettingsError(`Setting ${name} must be an http(s) address with {z}, {x} and {y}, not "${raw}".`);
  }
  return raw;
}

/** The origin of an http(s) address without path, query or fragment ("https://tavo.example"); null for anything else. */
function originOf(raw: string): string | null {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  const bare = url && url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  return url && ['http:', 'https:'].includes(url.protocol) && bare ? url.origin : null;
}

/** An http(s) origin, or "" for none. */
function origin(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return '';
  const found = originOf(raw);
  if (found === null) throw new SettingsError(`Setting ${name} must be an http(s) origin such as https://tavo.example, not "${raw}".`);
  return found;
}

/** A JSON list of ICE server objects, each with "urls" (text or list of texts). */
function iceServerList(env: Env, name: string): Record<string, unknown>[] {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = undefined;
  }
  const isServer = (item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
    const urls = (item as Record<string, unknown>).urls;
    return typeof urls === 'string' || (Array.isArray(urls) && urls.length > 0 && urls.every((u) => typeof u === 'string'));
  };
  if (!Array.isArray(value) || !value.every(isServer)) {
    throw new SettingsError(`Setting ${name} must be a JSON list of ICE servers like [{"urls": "stun:stun.example.org"}].`);
  }
  return value as Record<string, unknown>[];
}

/** An https address without a trailing slash; the Page token travels to it. */
function httpsAddress(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback).replace(/\/+$/, '');
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:') throw new SettingsError(`Setting ${name} must be an https address, not "${raw}".`);
  return raw;
}

function teamHoursSetting(env: Env, name: string, fallback: string): TeamHours {
  const raw = text(env, name, fallback);
  const hours = teamHoursOf(raw);
  if (hours === null) throw new SettingsError(`Setting ${name} must be hours like 08:00-20:00, not "${raw}".`);
  return hours;
}

function proxySetting(env: Env, name: string): string {
  const raw = text(env, name, '');
  try {
    trustedProxies(raw);
  } catch {
    throw new SettingsError(`Setting ${name} must be addresses or ranges of proxies such as 127.0.0.1,10.0.0.0/8, not "${raw}".`);
  }
  return raw;
}

/** "*" for any origin, "" for none, else the one origin answered; unset allows any, for the Expo dev server. */
function corsSetting(env: Env, name: string): string {
  const raw = env[name];
  if (raw === undefined) return '*';
  const value = raw.trim();
  if (value === '*' || value === '') return value;
  const found = originOf(value);
  if (found === null) {
    throw new SettingsError(`Setting ${name} must be *, an http(s) origin such as http://localhost:8081, or empty for none, not "${value}".`);
  }
  return found;
}

/** The push gateway's Google service account: its JSON or the path of its file, checked now rather than at the first push. */
function serviceAccountSetting(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return '';
  try {
    createPrivateKey(readServiceAccount(raw).privateKey);
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new SettingsError(`Setting ${name} must be a Google service account's JSON or the path of its file (${why}).`);
  }
  return raw;
}

/** The iOS app's bundle id, as app.json names it; APNs takes it as the topic. */
export const DEFAULT_APNS_BUNDLE_ID = 'lk.tavo.reseller';
const APPLE_ID_PATTERN = /^[A-Z0-9]{10}$/;

/** APNs needs the key, its id and the team together; none of them leaves iOS tokens unserved. */
function apnsSetting(env: Env): ApnsSettings | null {
  const keyFile = text(env, 'TAVO_APNS_KEY_FILE', '');
  const keyId = text(env, 'TAVO_APNS_KEY_ID', '');
  const teamId = text(env, 'TAVO_APNS_TEAM_ID', '');
  const hostName = 'TAVO_APNS_HOST';
  const host = text(env, hostName, 'production');
  const bundleId = text(env, 'TAVO_APNS_BUNDLE_ID', DEFAULT_APNS_BUNDLE_ID);
  if (!/^[A-Za-z0-9.-]{1,155}$/.test(bundleId)) {
    throw new SettingsError(`Setting TAVO_APNS_BUNDLE_ID must be a bundle id such as ${DEFAULT_APNS_BUNDLE_ID}, not "${bundleId}".`);
  }
  let origin: string;
  if (host === 'production') origin = APNS_PRODUCTION;
  else if (host === 'sandbox') origin = APNS_SANDBOX;
  // A stand-in gateway's address, for trying the service out without Apple.
  else origin = new URL(httpsAddress(env, hostName, host)).origin;
  if (keyFile === '' && keyId === '' && teamId === '') return null;
  if (keyFile === '') throw new SettingsError('Setting TAVO_APNS_KEY_FILE must be the path of the APNs .p8 key when the key id or team id is set.');
  try {
    readApnsKey(keyFile);
  } catch (error) {
    // Node's reasons name the file or the key's kind, never what the file holds.
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new SettingsError(`Setting TAVO_APNS_KEY_FILE must be the path of an APNs .p8 key (${why}).`);
  }
  for (const [name, value] of [['TAVO_APNS_KEY_ID', keyId], ['TAVO_APNS_TEAM_ID', teamId]] as const) {
    if (!APPLE_ID_PATTERN.test(value)) throw new SettingsError(`Setting ${name} must be Apple's 10-character id, not "${value}".`);
  }
  return { keyFile, keyId, teamId, bundleId, origin };
}

/** Used when TAVO_WEB_PUSH_SUBJECT is not set and the public origin is not https. */
export const DEFAULT_WEB_PUSH_SUBJECT = 'mailto:push@tavo.test';

/**
 * A pair given in the settings (both halves, or neither: then the data folder keeps one), the
 * contact push services may write to, and the stand-in push service of tests on loopback.
 */
function webPushSetting(env: Env, demo: boolean, publicOrigin: string): WebPushSettings {
  const publicKey = text(env, 'TAVO_WEB_PUSH_PUBLIC_KEY', '');
  const privateKey = text(env, 'TAVO_WEB_PUSH_PRIVATE_KEY', '');
  if ((publicKey === '') !== (privateKey === '')) {
    throw new SettingsError('Settings TAVO_WEB_PUSH_PUBLIC_KEY and TAVO_WEB_PUSH_PRIVATE_KEY go together: set both, or neither.');
  }
  const keys = publicKey === '' ? null : { publicKey, privateKey };
  // Never the private key's value in the message: only what it must look like.
  if (keys !== null && !validVapidKeys(keys)) {
    throw new SettingsError('Settings TAVO_WEB_PUSH_PUBLIC_KEY and TAVO_WEB_PUSH_PRIVATE_KEY must be a VAPID key pair in base64url (npx web-push generate-vapid-keys).');
  }
  const fallback = publicOrigin.startsWith('https://') ? publicOrigin : DEFAULT_WEB_PUSH_SUBJECT;
  const subject = text(env, 'TAVO_WEB_PUSH_SUBJECT', fallback);
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject)) {
    throw new SettingsError(`Setting TAVO_WEB_PUSH_SUBJECT must be a mailto: or https: address, not "${subject}".`);
  }
  const allowLoopback = flag(env, 'TAVO_WEB_PUSH_LOOPBACK', false);
  // A real service never posts to an address on its own machine for a browser.
  if (allowLoopback && !demo) throw new SettingsError('Setting TAVO_WEB_PUSH_LOOPBACK is for tests and the demo only (TAVO_DEMO=1).');
  return { keys, subject, allowLoopback };
}

function versionSetting(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? '';
  if (raw !== '' && !VERSION_PATTERN.test(raw)) throw new SettingsError(`Setting ${name} must be a version like 1.36.0, not "${raw}".`);
  return raw;
}

/** Downloads are installed unseen on the phone, so only https addresses are taken. */
function httpsSetting(env: Env, name: string): string | null {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return null;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:') throw new SettingsError(`Setting ${name} must be an https address, not "${raw}".`);
  return raw;
}

function appOffer(env: Env): AppOfferSetting {
  const sha256 = env.TAVO_RESELLER_APP_SHA256?.trim().toLowerCase() ?? '';
  if (sha256 !== '' && !SHA256_PATTERN.test(sha256)) {
    throw new SettingsError('Setting TAVO_RESELLER_APP_SHA256 must be 64 hexadecimal digits.');
  }
  const minVersion = versionSetting(env, 'TAVO_RESELLER_APP_MIN_VERSION');
  const url = httpsSetting(env, 'TAVO_RESELLER_APP_URL');
  // Phones install only a download they can check.
  if (url !== null && sha256 === '') throw new SettingsError('Setting TAVO_RESELLER_APP_SHA256 is needed with TAVO_RESELLER_APP_URL.');
  return {
    latest: versionSetting(env, 'TAVO_RESELLER_APP_LATEST'),
    minVersion: minVersion === '' ? null : minVersion,
    url,
    note: env.TAVO_RESELLER_APP_NOTE?.trim() || null,
    sha256: sha256 === '' ? null : sha256,
    size: wholeNumber(env, 'TAVO_RESELLER_APP_SIZE', 0, 4 * 1024 ** 3),
  };
}

const RATE_UNITS: Record<string, number> = { s: 1000, min: 60 * 1000, h: 60 * 60 * 1000, d: 24 * 60 * 60 * 1000 };

/** "30/min", "1000/10s", "20/h" or "1/d"; "0" or "off" for no limit. */
export function parseWriteRate(name: string, raw: string): WriteRate | null {
  const value = raw.trim().toLowerCase();
  if (value === '0' || value === 'off') return null;
  const match = /^(\d{1,9})\/(\d{1,6})?(s|min|h|d)$/.exec(value);
  const windowMs = match ? Number(match[2] ?? 1) * RATE_UNITS[match[3]] : 0;
  if (!match || Number(match[1]) < 1 || windowMs < 1) {
    throw new SettingsError(`Setting ${name} must be a rate such as 30/min, 1000/10s or 20/h (or off), not "${raw.trim()}".`);
  }
  return { max: Number(match[1]), windowMs };
}

function writeLimits(env: Env): Record<WriteLimitName, WriteRate | null> {
  const names = Object.keys(WRITE_LIMIT_DEFAULTS) as WriteLimitName[];
  return Object.fromEntries(
    names.map((limit) => {
      const name = `TAVO_LIMIT_${limit.toUpperCase()}`;
      return [limit, parseWriteRate(name, text(env, name, WRITE_LIMIT_DEFAULTS[limit]))];
    }),
  ) as Record<WriteLimitName, WriteRate | null>;
}

/** An http(s) address; plain http only to this machine, since credentials or codes travel to it. */
function gatewayAddress(name: string, raw: string, probe: string): URL {
  let url: URL | undefined;
  try {
    url = new URL(probe);
  } catch {
    url = undefined;
  }
  const local = url !== undefined && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (!url || !(url.protocol === 'https:' || (url.protocol === 'http:' && local))) {
    throw new SettingsError(`Setting ${name} must be an https address (http only to this machine), not "${raw}".`);
  }
  return url;
}

/** Every {name} of a template must be one the gateway sender fills. */
function checkPlaceholders(name: string, template: string): void {
  for (const [, word] of template.matchAll(/\{(\w+)\}/g)) {
    if (!(SMS_PLACEHOLDERS as readonly string[]).includes(word)) {
      throw new SettingsError(`Setting ${name} names {${word}}, which is not one of ${SMS_PLACEHOLDERS.map((p) => `{${p}}`).join(', ')}.`);
    }
  }
}

/** The HTTP SMS gateway, or null when TAVO_SMS_URL is not set. */
function smsSetting(env: Env): SmsGatewaySettings | null {
  const url = text(env, 'TAVO_SMS_URL', '');
  if (url === '') return null;
  checkPlaceholders('TAVO_SMS_URL', url);
  gatewayAddress('TAVO_SMS_URL', url, url.replace(/\{\w+\}/g, 'x'));
  const method = text(env, 'TAVO_SMS_METHOD', 'POST').toUpperCase();
  if (method !== 'GET' && method !== 'POST') throw new SettingsError(`Setting TAVO_SMS_METHOD must be GET or POST, not "${method}".`);
  const body = text(env, 'TAVO_SMS_BODY', '');
  if (method === 'POST' && body === '') {
    throw new SettingsError('Setting TAVO_SMS_BODY is needed with TAVO_SMS_URL for a POST, e.g. {"to": "{to}", "message": "{text}"}.');
  }
  checkPlaceholders('TAVO_SMS_BODY', body);
  const format = body.startsWith('{') || body.startsWith('[') ? 'json' : 'form';
  if (format === 'json') {
    try {
      JSON.parse(body);
    } catch {
      throw new SettingsError('Setting TAVO_SMS_BODY must be JSON with the values in strings ("{text}"), or a form such as to={to}&message={text}.');
    }
  }
  if (!`${url} ${method === 'POST' ? body : ''}`.includes('{text}')) {
    throw new SettingsError('Setting TAVO_SMS_URL or TAVO_SMS_BODY must name {text}, where the message goes.');
  }
  const auth = text(env, 'TAVO_SMS_AUTH', 'none').toLowerCase();
  if (auth !== 'none' && auth !== 'basic' && auth !== 'bearer') {
    throw new SettingsError(`Setting TAVO_SMS_AUTH must be none, basic or bearer, not "${auth}".`);
  }
  const user = text(env, 'TAVO_SMS_USER', '');
  const key = text(env, 'TAVO_SMS_KEY', '');
  if (auth === 'basic' && user === '') throw new SettingsError('Setting TAVO_SMS_USER is needed with TAVO_SMS_AUTH=basic.');
  if (auth !== 'none' && key === '') throw new SettingsError(`Setting TAVO_SMS_KEY is needed with TAVO_SMS_AUTH=${auth}.`);
  return { url, method, body: method === 'POST' ? body : '', format, auth, user, key, sender: text(env, 'TAVO_SMS_SENDER', 'TAVO') };
}

/** The mail server, or null when TAVO_SMTP_URL is not set. */
function smtpSetting(env: Env): SmtpSettings | null {
  const url = text(env, 'TAVO_SMTP_URL', '');
  if (url === '') return null;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  // The address may hold the password: it is never repeated.
  if (!parsed || !['smtp:', 'smtps:'].includes(parsed.protocol) || parsed.hostname === '') {
    throw new SettingsError('Setting TAVO_SMTP_URL must be an address such as smtp://user:password@mail.example.org:587 or smtps://…:465.');
  }
  const from = text(env, 'TAVO_MAIL_FROM', '');
  if (!/^([^<>\r\n]*<)?[^@\s<>]+@[^@\s<>]+\.[^@\s<>]+>?$/.test(from)) {
    throw new SettingsError(`Setting TAVO_MAIL_FROM must be the sender's address, such as TAVO <no-reply@tavo.example>, not "${from}".`);
  }
  return { url, from };
}

const S3_NAMES = ['TAVO_S3_ENDPOINT', 'TAVO_S3_REGION', 'TAVO_S3_ACCESS_KEY_ID', 'TAVO_S3_SECRET_ACCESS_KEY', 'TAVO_S3_FORCE_PATH_STYLE'];

/** The object storage of the files, or null when TAVO_S3_BUCKET is not set. */
function s3Setting(env: Env): S3Settings | null {
  const bucket = text(env, 'TAVO_S3_BUCKET', '');
  if (bucket === '') {
    const stray = S3_NAMES.find((name) => text(env, name, '') !== '');
    if (stray) throw new SettingsError(`Setting TAVO_S3_BUCKET is needed with ${stray}.`);
    return null;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new SettingsError(`Setting TAVO_S3_BUCKET must be a bucket name of 3 to 63 lower-case letters, digits, dots and dashes, not "${bucket}".`);
  }
  const endpoint = text(env, 'TAVO_S3_ENDPOINT', '');
  let parsed: URL | undefined;
  try {
    parsed = endpoint === '' ? undefined : new URL(endpoint);
  } catch {
    parsed = undefined;
  }
  // Credentials belong in their own settings: an address that holds any is refused, and not repeated.
  if (endpoint !== '' && (!parsed || !['http:', 'https:'].includes(parsed.protocol) || parsed.hostname === '' || parsed.username !== '' || parsed.password !== '')) {
    throw new SettingsError('Setting TAVO_S3_ENDPOINT must be the store\'s address, such as https://s3.example.org or http://127.0.0.1:9000.');
  }
  const region = text(env, 'TAVO_S3_REGION', 'us-east-1');
  if (!/^[a-z0-9-]{1,40}$/.test(region)) throw new SettingsError(`Setting TAVO_S3_REGION must be a region name such as us-east-1, not "${region}".`);
  const accessKeyId = text(env, 'TAVO_S3_ACCESS_KEY_ID', '');
  const secretAccessKey = text(env, 'TAVO_S3_SECRET_ACCESS_KEY', '');
  if (accessKeyId !== '' && secretAccessKey === '') throw new SettingsError('Setting TAVO_S3_SECRET_ACCESS_KEY is needed with TAVO_S3_ACCESS_KEY_ID.');
  if (accessKeyId === '' && secretAccessKey !== '') throw new SettingsError('Setting TAVO_S3_ACCESS_KEY_ID is needed with TAVO_S3_SECRET_ACCESS_KEY.');
  // A store at an address of its own (MinIO, Ceph, a stand-in) mostly knows buckets by the path alone.
  const forcePathStyle = flag(env, 'TAVO_S3_FORCE_PATH_STYLE', endpoint !== '');
  return { bucket, endpoint: parsed ? parsed.origin + parsed.pathname.replace(/\/+$/, '') : '', region, accessKeyId, secretAccessKey, forcePathStyle };
}

/** An e-mail or web address, as it goes into a request header. */
function tileContactSetting(env: Env, name: string): string {
  const raw = text(env, name, '');
  if (raw !== '' && !/^([^\s@]+@[^\s@]+\.[^\s@]+|https?:\/\/[\x21-\x7e]+)$/.test(raw)) {
    throw new SettingsError(`Setting ${name} must be an e-mail address or an http(s) address, not "${raw}".`);
  }
  return raw;
}

/** Tiles of OpenStreetMap's own servers credit it; any other server's credit the operator sets. */
function tileAttributionSetting(env: Env, tileUrl: string, demo: boolean): string {
  const given = text(env, 'TAVO_TILE_ATTRIBUTION', '');
  if (given !== '' || tileUrl === '') return given;
  const host = new URL(tileUrl.replace(/\{[zxy]\}/g, '0')).hostname;
  const osm = host === 'openstreetmap.org' || host.endsWith('.openstreetmap.org');
  return osm || demo ? '© OpenStreetMap contributors' : '';
}

function logLevelSetting(env: Env, name: string, fallback: LogLevel): LogLevel {
  const raw = text(env, name, fallback).toLowerCase();
  const level = LOG_LEVELS.find((known) => known === raw);
  if (!level) throw new SettingsError(`Setting ${name} must be one of ${LOG_LEVELS.join(', ')}, not "${raw}".`);
  return level;
}

/** Up to 4 processes by default: beyond that SQLite's one writer, not the CPU, sets the pace. */
function workerCount(env: Env, name: string): number {
  const fallback = Math.max(1, Math.min(os.availableParallelism(), 4));
  return wholeNumber(env, name, fallback, 64, 1);
}

const SECOND = 1000;

function connectionSettings(env: Env): ConnectionSettings {
  const seconds = (name: string, fallback: number, max: number) => wholeNumber(env, name, fallback, max, 1) * SECOND;
  const requestTimeoutMs = seconds('TAVO_REQUEST_TIMEOUT_SECONDS', 300, 3600);
  const headersTimeoutMs = seconds('TAVO_HEADERS_TIMEOUT_SECONDS', 15, 600);
  // Node refuses headers given longer than the whole request.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('Setting TAVO_HEADERS_TIMEOUT_SECONDS must not be longer than TAVO_REQUEST_TIMEOUT_SECONDS.');
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: seconds('TAVO_KEEP_ALIVE_SECONDS', 72, 3600),
    idleTimeoutMs: seconds('TAVO_IDLE_TIMEOUT_SECONDS', 60, 3600),
    perAddress: wholeNumber(env, 'TAVO_CONNECTIONS_PER_ADDRESS', 100, 100_000),
  };
}

/** Every setting, or a SettingsError naming the first one whose value cannot be taken. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const demo = flag(env, 'TAVO_DEMO', true);
  return {
    port: port(env, 'PORT', 8080),
    host: hostSetting(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(cwd, text(env, 'TAVO_DATA_DIR', './data')),
    databaseUrl: databaseUrlSetting(env, 'TAVO_DATABASE_URL'),
    databasePoolSize: wholeNumber(env, 'TAVO_DATABASE_POOL', 10, 1000, 1),
    demo,
    demoPassword: text(env, 'TAVO_DEMO_PASSWORD', DEVELOPMENT_DEMO_PASSWORD),
    staffPassword: text(env, 'TAVO_STAFF_PASSWORD', DEVELOPMENT_STAFF_PASSWORD),
    staffPasswordGiven: text(env, 'TAVO_STAFF_PASSWORD', '') !== '',
    requireApproval: flag(env, 'TAVO_REQUIRE_APPROVAL', true),
    webDir: path.resolve(cwd, text(env, 'TAVO_WEB_DIR', path.join(serviceDir, '..', 'app', 'dist'))),
    hotline: text(env, 'TAVO_HOTLINE', '94112345678'),
    // A real service gets demo accounts only when asked for them.
    seed: flag(env, 'TAVO_SEED', demo),
    corsOrigin: corsSetting(env, 'TAVO_CORS_ORIGIN'),
    deliveryFeeCents: rupeesSetting(env, 'TAVO_DELIVERY_FEE', 35_000),
    commissionHoldDays: wholeNumber(env, 'TAVO_COMMISSION_HOLD_DAYS', 7, 365),
    codConfirmation: flag(env, 'TAVO_COD_CONFIRMATION', true),
    secretKey: text(env, 'TAVO_SECRET_KEY', DEVELOPMENT_SECRET_KEY),
    tileUrl: tileTemplate(env, 'TAVO_TILE_URL'),
    tileContact: tileContactSetting(env, 'TAVO_TILE_CONTACT'),
    tileAttribution: tileAttributionSetting(env, tileTemplate(env, 'TAVO_TILE_URL'), demo),
    payoutMinimumCents: rupeesSetting(env, 'TAVO_PAYOUT_MINIMUM', 100_000),
    teamHours: teamHoursSetting(env, 'TAVO_TEAM_HOURS', '08:00-20:00'),
    tileCacheMb: wholeNumber(env, 'TAVO_TILE_CACHE_MB', 200, 1_000_000),
    publicOrigin: origin(env, 'TAVO_PUBLIC_ORIGIN'),
    trustProxy: proxySetting(env, 'TAVO_TRUST_PROXY'),
    tokenIdleDays: wholeNumber(env, 'TAVO_TOKEN_IDLE_DAYS', 90, 3650),
    callsEnabled: flag(env, 'TAVO_CALLS', true),
    iceServers: iceServerList(env, 'TAVO_ICE_SERVERS'),
    callRingSeconds: Math.max(1, wholeNumber(env, 'TAVO_CALL_RING_SECONDS', 90, 3600)),
    referralBonusCents: rupeesSetting(env, 'TAVO_REFERRAL_BONUS', 50_000),
    facebookPublishing: flag(env, 'TAVO_FACEBOOK_PUBLISH', false),
    graphApiUrl: httpsAddress(env, 'TAVO_GRAPH_API_URL', DEFAULT_GRAPH_API_URL),
    facebookAppSecret: text(env, 'TAVO_FACEBOOK_APP_SECRET', ''),
    demoPostSeconds: wholeNumber(env, 'TAVO_DEMO_POST_SECONDS', 4, 600),
    teamMax: wholeNumber(env, 'TAVO_TEAM_MAX', 10, 1000),
    teamFormsPerHour: wholeNumber(env, 'TAVO_TEAM_FORMS_PER_HOUR', 10, 100_000),
    fcmServiceAccount: serviceAccountSetting(env, 'TAVO_FCM_SERVICE_ACCOUNT'),
    apns: apnsSetting(env),
    pushDelivery: {
      timeoutMs: wholeNumber(env, 'TAVO_PUSH_TIMEOUT_SECONDS', 10, 120, 1) * SECOND,
      attempts: wholeNumber(env, 'TAVO_PUSH_ATTEMPTS', 8, 50, 1),
      firstRetryMs: wholeNumber(env, 'TAVO_PUSH_RETRY_SECONDS', 10, 3600, 1) * SECOND,
    },
    webPush: webPushSetting(env, demo, origin(env, 'TAVO_PUBLIC_ORIGIN')),
    resellerAppOffer: appOffer(env),
    workers: workerCount(env, 'TAVO_WORKERS'),
    writeLimits: writeLimits(env),
    uploadBytesPerDay: wholeNumber(env, 'TAVO_UPLOAD_MB_PER_DAY', 500, 1_000_000) * 1024 * 1024,
    connections: connectionSettings(env),
    ffmpeg: text(env, 'TAVO_FFMPEG', 'ffmpeg'),
    sms: smsSetting(env),
    smtp: smtpSetting(env),
    s3: s3Setting(env),
    // A line per request is what a demo's tester reads; a busy service would write hundreds of megabytes an hour.
    logLevel: logLevelSetting(env, 'TAVO_LOG_LEVEL', demo ? 'info' : 'warn'),
  };
}
