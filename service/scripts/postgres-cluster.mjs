// A throwaway PostgreSQL cluster for the tests: its own folder under the temporary folder, loopback
// only, its socket in that folder, no fsync (nothing in it outlives the run).
//
//   node scripts/postgres-cluster.mjs start     prints TAVO_TEST_POSTGRES_URL=… and TAVO_TEST_POSTGRES_DIR=…
//   node scripts/postgres-cluster.mjs stop DIR  stops the cluster of DIR and removes the folder
//
// PostgreSQL refuses to run as root: as root the cluster belongs to an unprivileged user (nobody,
// or TAVO_TEST_POSTGRES_USER).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of initdb and pg_ctl: PATH first, then Debian's versioned folders, newest first. */
export function postgresBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(onPath);
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error('initdb was not found: install PostgreSQL (Debian: apt-get install postgresql).');
  return path.join(root, versions[0], 'bin');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program as the cluster's owner. */
function asOwner(owner, program, args, options = {}) {
  const [command, full] = owner ? ['runuser', ['-u', owner, '--', program, ...args]] : [program, args];
  return execFileSync(command, full, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
}

/** Starts a cluster; resolves to its URL, its folder and a stop() that also removes the folder. */
export async function startCluster() {
  const bin = postgresBin();
  const owner = process.getuid?.() === 0 ? process.env.TAVO_TEST_POSTGRES_USER || 'nobody' : null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-postgres-'));
  const data = path.join(dir, 'data');
  if (owner) execFileSync('chown', [owner, dir]);
  const stop = () => stopCluster(dir);
  try {
    asOwner(owner, path.join(bin, 'initdb'), ['-D', data, '-U', 'tavo', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], { cwd: dir });
    const port = await freePort();
    const options = [
      `-c listen_addresses=127.0.0.1`,
      `-c port=${port}`,
      `-c unix_socket_directories=${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
      '-c shared_buffers=128MB',
    ].join(' ');
    asOwner(owner, path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', '-t', '60', 'start'], { cwd: dir });
    return { url: `postgresql://tavo@127.0.0.1:${port}/postgres`, dir, stop };
  } catch (error) {
    stop();
    const log = path.join(dir, 'log');
    if (fs.existsSync(log)) process.stderr.write(fs.readFileSync(log, 'utf8'));
    throw error;
  }
}

/** Stops the cluster of dir, whatever state it is in, and removes the folder. */
export function stopCluster(dir) {
  const data = path.join(dir, 'data');
  if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
    const owner = process.getuid?.() === 0 ? fs.statSync(data).uid : null;
    const name = owner === null ? null : spawnSync('id', ['-nu', String(owner)], { encoding: 'utf8' }).stdout.trim();
    try {
      asOwner(name, path.join(postgresBin(), 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { cwd: dir });
    } catch {
      // Already stopped: the folder still goes.
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'start') {
    const cluster = await startCluster();
    console.log(`TAVO_TEST_POSTGRES_URL=${cluster.url}`);
    console.log(`TAVO_TEST_POSTGRES_DIR=${cluster.dir}`);
  } else if (command === 'stop' && dir) {
    stopCluster(dir);
  } else {
    console.error('usage: postgres-cluster.mjs start | stop DIR');
    process.exit(2);
  }
}
