import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/passwords.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemo } from '../src/seed/demo.js';
import { readSettings } from '../src/settings.js';
import { testServiceAccount } from './fake-fcm.js';
import { SENDERS_ENV } from './helpers.js';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(serviceDir, '..');

type Started = { child: ChildProcess; output: () => string; dataDir: string; port: number };
const started: Started[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The exit code, or the signal that ended the process, or "running". */
function exited(child: ChildProcess, ms: number): Promise<number | string> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode ?? child.signalCode ?? '');
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('running'), ms);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? signal ?? '');
    });
  });
}

function freshDataDir(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-start-test-')), 'data');
}

/** A data folder whose database a start in demo mode has filled with the demo accounts. */
async function seededDataDir(): Promise<string> {
  const dataDir = freshDataDir();
  const db = openDatabase(dataDir);
  await seedDemo(db, readSettings({}, dataDir));
  await db.close();
  return dataDir;
}

async function accountCount(dataDir: string, where = '1 = 1'): Promise<number> {
  const db = openDatabase(dataDir);
  const count = Number((await db.one<{ n: number }>(`SELECT count(*) AS n FROM accounts WHERE ${where}`))!.n);
  await db.close();
  return count;
}

/** The status of a console sign-in as the team's first account: 303 lets in, 401 refuses. */
async function consoleSignIn(port: number, password: string): Promise<number> {
  const answer = await fetch(`http://127.0.0.1:${port}/console/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'staff@tavo.test', password }).toString(),
    redirect: 'manual',
  });
  return answer.status;
}

/**
 * Starts a command in its own process group, as a terminal would, on a free port and a fresh folder
 * unless given one; a setting given as undefined is left unset.
 */
async function start(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string | undefined> = {},
  dataDir = freshDataDir(),
): Promise<Started> {
  const port = await freePort();
  let output = '';
  const settings: Record<string, string | undefined> = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    TAVO_DATA_DIR: dataDir,
    TAVO_WEB_DIR: path.join(dataDir, 'no-web-build'),
    TAVO_SEED: '0',
    ...env,
  };
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined)),
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const run = { child, output: () => output, dataDir, port };
  started.push(run);
  return run;
}

async function untilUp(run: Started): Promise<void> {
  // npm, bash and the TypeScript loader take a while on a busy machine.
  for (let i = 0; i < 600; i += 1) {
    if (await portTaken(run.port)) return;
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the service did not start:\n${run.output()}`);
}

after(() => {
  for (const run of started) {
    // Whatever a failed test left running: the whole group, as closing the terminal would.
    try {
      process.kill(-(run.child.pid ?? 0), 'SIGKILL');
    } catch {
      // Already gone.
    }
    fs.rmSync(path.dirname(run.dataDir), { recursive: true, force: true });
  }
});

describe('npm start', () => {
  // npm passes the signal on, waits for the service, then ends by that same signal.
  const stops: Array<[string, NodeJS.Signals, (run: Started) => void]> = [
    ['a SIGTERM to npm', 'SIGTERM', (run) => run.child.kill('SIGTERM')],
    ['Ctrl-C in the terminal', 'SIGINT', (run) => process.kill(-(run.child.pid ?? 0), 'SIGINT')],
  ];
  for (const [name, signal, stop] of stops) {
    it(`stops on ${name}, frees the port and closes the database`, async () => {
      const run = await start('npm', ['start', '--silent'], root);
      await untilUp(run);
      stop(run);
      assert.ok([0, signal as string].includes(await exited(run.child, 30_000)), run.output());
      // npm itself is gone; the service under it must be too.
      // The kernel lets the port go a moment after the last process; on a busy machine a few seconds.
      for (let i = 0; i < 50 && (await portTaken(run.port)); i += 1) await new Promise((r) => setTimeout(r, 100));
      assert.equal(await portTaken(run.port), false, 'the port is still taken');
      // A cleanly closed database leaves no write-ahead log behind.
      assert.equal(fs.existsSync(path.join(run.dataDir, 'tavo.sqlite-wal')), false);
      assert.equal((run.output().match(/demo mode is on/g) ?? []).length, 1, run.output());
    });
  }

  it('keeps the data readable by its own user only', async () => {
    const run = await start('node', ['--import', 'tsx', 'src/main.ts'], serviceDir);
    await untilUp(run);
    const modes = Object.fromEntries(
      ['.', 'tavo.sqlite', 'tavo.sqlite-wal', 'media', 'media/messages'].map((name) => [
        name,
        (fs.statSync(path.join(run.dataDir, name)).mode & 0o777).toString(8),
      ]),
    );
    assert.deepEqual(modes, { '.': '700', 'tavo.sqlite': '600', 'tavo.sqlite-wal': '600', media: '700', 'media/messages': '700' });
    run.child.kill('SIGTERM');
    assert.equal(await exited(run.child, 30_000), 0);
  });
});

/** A real service has a push gateway; this one's key is made for the run and never used. */
const SERVICE_ACCOUNT = JSON.stringify(testServiceAccount());

describe('starting outside demo mode', () => {
  const cases: Array<[string, Record<string, string>, RegExp[]]> = [
    ['with both development defaults', {}, [/TAVO_SECRET_KEY is the development key/, /TAVO_STAFF_PASSWORD is the development password/]],
    ['with the development key', { TAVO_STAFF_PASSWORD: 'a-password-of-our-own' }, [/TAVO_SECRET_KEY is the development key/]],
    ['with the development staff password', { TAVO_SECRET_KEY: 'k'.repeat(40) }, [/TAVO_STAFF_PASSWORD is the development password/]],
    [
      'without a push gateway',
      { TAVO_SECRET_KEY: 'k'.repeat(40), TAVO_STAFF_PASSWORD: 'a-password-of-our-own', TAVO_FCM_SERVICE_ACCOUNT: '' },
      [/TAVO_FCM_SERVICE_ACCOUNT is not set/],
    ],
    [
      'with no SMS gateway and no mail server',
      { TAVO_SECRET_KEY: 'k'.repeat(40), TAVO_STAFF_PASSWORD: 'a-password-of-our-own' },
      [/^- TAVO_SMS_URL is not set: codes go by SMS/m, /^- TAVO_SMTP_URL is not set: codes go to e-mail addresses too/m],
    ],
    [
      'with a tile server but no contact for it',
      { TAVO_SECRET_KEY: 'k'.repeat(40), TAVO_STAFF_PASSWORD: 'a-password-of-our-own', ...SENDERS_ENV, TAVO_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
      [/^- TAVO_TILE_CONTACT is not set/m],
    ],
  ];
  for (const [name, env, told] of cases) {
    it(`refuses ${name}`, async () => {
      const run = await start('node', ['--import', 'tsx', 'src/main.ts'], serviceDir, { TAVO_DEMO: '0', TAVO_FCM_SERVICE_ACCOUNT: SERVICE_ACCOUNT, ...env });
      assert.equal(await exited(run.child, 30_000), 1, run.output());
      for (const text of told) assert.match(run.output(), text);
      assert.equal(fs.existsSync(path.join(run.dataDir, 'tavo.sqlite')), false);
    });
  }

  it('starts with settings of its own, and says nothing of demo mode being on', async () => {
    const run = await start('node', ['--import', 'tsx', 'src/main.ts'], serviceDir, {
      TAVO_DEMO: '0',
      TAVO_SECRET_KEY: 'k'.repeat(40),
      TAVO_STAFF_PASSWORD: 'a-password-of-our-own',
      ...SENDERS_ENV,
    });
    await untilUp(run);
    assert.doesNotMatch(run.output(), /demo mode is on/);
    run.child.kill('SIGTERM');
    assert.equal(await exited(run.child, 30_000), 0);
  });
});

const OWN = {
  TAVO_DEMO: '0',
  TAVO_SECRET_KEY: 'k'.repeat(40),
  TAVO_STAFF_PASSWORD: 'a-password-of-our-own',
  ...SENDERS_ENV,
};

describe('a setting the service cannot take', { concurrency: true }, () => {
  const cases: Array<[string, Record<string, string>]> = [
    ['TAVO_DEMO', { TAVO_DEMO: 'maybe' }],
    ['TAVO_TEAM_HOURS', { TAVO_TEAM_HOURS: '8-20' }],
    ['TAVO_WORKERS', { TAVO_WORKERS: '0' }],
    ['TAVO_PUBLIC_ORIGIN', { TAVO_PUBLIC_ORIGIN: 'tavo.example' }],
    ['TAVO_TRUST_PROXY', { TAVO_TRUST_PROXY: 'proxy.local' }],
    ['TAVO_FCM_SERVICE_ACCOUNT', { TAVO_FCM_SERVICE_ACCOUNT: '/no/such/service-account.json' }],
    // Several workers: the supervisor reads the settings before any worker exists.
    ['TAVO_TEAM_HOURS', { TAVO_WORKERS: '2', TAVO_TEAM_HOURS: '8-20' }],
  ];
  for (const [name, env] of cases) {
    it(`ends the start with one line that names ${name} (${JSON.stringify(env)})`, async () => {
      const run = await start('node', ['--import', 'tsx', 'src/main.ts'], serviceDir, env);
      assert.equal(await exited(run.child, 30_000), 1, run.output());
      const lines = run.output().trimEnd().split('\n');
      assert.equal(lines.length, 1, run.output());
      assert.match(lines[0], new RegExp(`^Setting ${name} must be `));
      assert.equal(fs.existsSync(path.join(run.dataDir, 'tavo.sqlite')), false);
    });
  }
});

describe('demo accounts outside demo mode', () => {
  it('are not created on a new database unless asked for: the console gets its one staff account', async () => {
    const run = await start('node', ['--import', 'tsx', 'src/main.ts'], serviceDir, { ...OWN, TAVO_SEED: undefined });
    await untilUp(run);
    assert.equal(await consoleSignIn(run.port, OWN.TAVO_STAFF_PASSWORD), 303);
    run.child.kill('SIGTERM');
    assert.equal(await exited(run.child, 30_000), 0, run.output());
    assert.equal(await accountCount(run.dataDir), 1);
    assert.equal(await accountCount(run.dataDir, "role = 'staff'"), 1);
  });

  for (const workers of ['1', '2']) {
    it(`stop a start on a database seeded in demo mode while they keep the demo password (${workers} worker(s))`, async () => {
      const run = await start('node', ['--import', 'tsx', 'src/main.ts'], serviceDir, { ...OWN, TAVO_WORKERS: workers }, await seededDataDir());
      assert.equal(await exited(run.child, 30_000), 1, run.output());
      const refusal = run.output().split('\n').filter((line) => line.startsWith('The service does not start'));
      assert.equal(refusal.length, 1, run.output());
      assert.match(refusal[0], /demo accounts still have the public demo password \(0771000001, .*\): start on a new database/);
      assert.doesNotMatch(run.output(), /^\s+at /m);
    });
  }

  it('let a new staff password in and the development one no more, on a database seeded in demo mode', async () => {
    const dataDir = await seededDataDir();
    // The operator has given the demo app accounts passwords of their own; the staff accounts are the service's to fix.
    const db = openDatabase(dataDir);
    await db.run("UPDATE accounts SET password_hash = ? WHERE role <> 'staff'", [await hashPassword('changed-by-the-operator')]);
    await db.close();
    const run = await start('node', ['--import', 'tsx', 'src/main.ts'], serviceDir, OWN, dataDir);
    await untilUp(run);
    assert.deepEqual(
      [await consoleSignIn(run.port, OWN.TAVO_STAFF_PASSWORD), await consoleSignIn(run.port, 'tavo-staff-2026')],
      [303, 401],
    );
    run.child.kill('SIGTERM');
    assert.equal(await exited(run.child, 30_000), 0, run.output());
  });
});
