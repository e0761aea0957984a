import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every knob of the service, read once at start-up. Defaults run the local demo. */
export type Settings = {
  port: number;
  host: string;
  /** Folder of the database and uploaded files. */
  dataDir: string;
  /** Demo mode: the console shows the outbox and one-time codes are written to the log. */
  demo: boolean;
  /** Password of every demo account the seed creates. */
  demoPassword: string;
  /** Password of the console's staff account staff@tavo.test. */
  staffPassword: string;
  /** New reseller accounts wait for the team's approval before they can log in. */
  requireApproval: boolean;
  /** The web build of the app, served at "/". */
  webDir: string;
  /** Number a locked account is told to call, unless the team gave it another one. */
  hotline: string;
  /** Create the demo accounts when the database is new. */
  seed: boolean;
  /** Origin allowed to call the API from a browser ("*" for any, "" for none). */
  corsOrigin: string;
};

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
  throw new Error(`Setting ${name} must be 1 or 0, not "${value}".`);
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`Setting ${name} must be a port number, not "${raw}".`);
  }
  return value;
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  return {
    port: port(env, 'PORT', 8080),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(cwd, text(env, 'TAVO_DATA_DIR', './data')),
    demo: flag(env, 'TAVO_DEMO', true),
    demoPassword: text(env, 'TAVO_DEMO_PASSWORD', 'tavo-demo-2026'),
    staffPassword: text(env, 'TAVO_STAFF_PASSWORD', 'tavo-staff-2026'),
    requireApproval: flag(env, 'TAVO_REQUIRE_APPROVAL', true),
    webDir: path.resolve(cwd, text(env, 'TAVO_WEB_DIR', path.join(serviceDir, '..', 'app', 'dist'))),
    hotline: text(env, 'TAVO_HOTLINE', '94112345678'),
    seed: flag(env, 'TAVO_SEED', true),
    corsOrigin: env.TAVO_CORS_ORIGIN === undefined ? '*' : env.TAVO_CORS_ORIGIN.trim(),
  };
}
