import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`service did not start in time:\n${log()}`);
}

export type RunningService = { origin: string; dataDir: string; stop: () => Promise<void> };

/**
 * The service on a free port with a fresh database and the demo data, serving the web build; on
 * PostgreSQL when the journeys are given one (TAVO_E2E_DATABASE_URL, an empty database). With
 * `sameAs`, another node of that service: its own process and port on the same database (and,
 * on SQLite, the same data folder), as a second machine behind the load balancer would be.
 */
export async function startService(extraEnv: Record<string, string> = {}, sameAs?: RunningService): Promise<RunningService> {
  const port = await freePort();
  const ownFolder = sameAs === undefined || Boolean(process.env.TAVO_E2E_DATABASE_URL);
  const dataDir = ownFolder ? mkdtempSync(join(tmpdir(), 'tavo-e2e-')) : sameAs.dataDir;
  const database: Record<string, string> = process.env.TAVO_E2E_DATABASE_URL ? { TAVO_DATABASE_URL: process.env.TAVO_E2E_DATABASE_URL } : {};
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVO_DATA_DIR: dataDir,
      // The journeys' own export: the shipped one plus the twins that let a journey deliver a push.
      TAVO_WEB_DIR: join(root, 'app', 'dist-e2e'),
      // The team is always in: journeys run at any hour.
      TAVO_TEAM_HOURS: '00:00-24:00',
      // One process: the journeys' own checks read the service's log of this one child.
      TAVO_WORKERS: '1',
      // All the journeys add workers to the one demo owner from one address within minutes; one
      // of them fills the team, removes one and adds again. A person adds a team far slower.
      TAVO_TEAM_FORMS_PER_HOUR: '100',
      // Every journey signs the demo owner in, and the language walks switch its language back and
      // forth: together far more changes of its settings in an hour than one person makes.
      TAVO_LIMIT_SETTINGS: '2000/h',
      // Web Push journeys give the browser a subscription on a stand-in push service on loopback.
      TAVO_WEB_PUSH_LOOPBACK: '1',
      ...database,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (output += b.toString()));
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${origin}/api/v2e/v1/me`, child, () => output);
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
