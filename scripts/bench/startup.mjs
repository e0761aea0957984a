// `npm start` on a data folder an earlier start already filled, as an operator restarts the
// service: from the command to the first answer of the API, with the default number of workers.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort() {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Milliseconds from spawning `npm start` to the first answer; null when it never answered. */
async function startOnce(root, dataDir, webDir) {
  const port = await freePort();
  const began = performance.now();
  const child = spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), TAVO_DATA_DIR: dataDir, TAVO_WEB_DIR: webDir },
    stdio: 'ignore',
  });
  let answeredAt = null;
  for (let i = 0; i < 3000 && child.exitCode === null; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/api/v2e/v1/app-version?role=reseller&version=1.0.0`);
      answeredAt = performance.now();
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  child.kill('SIGTERM');
  if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
  return answeredAt === null ? null : answeredAt - began;
}

/** The first start creates and seeds the database; the figures are the starts after it. */
export async function startupFigures(root, webDir, runs) {
  const dataDir = join(mkdtempSync(join(tmpdir(), 'tavo-bench-start-')), 'data');
  try {
    await startOnce(root, dataDir, webDir);
    const times = [];
    for (let run = 0; run < runs; run++) times.push(await startOnce(root, dataDir, webDir));
    return times.filter((t) => t !== null);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
