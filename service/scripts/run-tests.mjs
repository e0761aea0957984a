// Node 20's --test takes no glob, so the test files are listed here.
//
// --postgres runs the suite on PostgreSQL: a throwaway cluster is started for the run, named to
// the tests by TAVO_TEST_POSTGRES_URL, and stopped and removed after it, whatever the outcome.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './postgres-cluster.mjs';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const files = [...testFiles(path.join(serviceDir, 'src')), ...testFiles(path.join(serviceDir, 'test'))].sort();
if (files.length === 0) {
  console.error('No *.test.ts files found under src/ or test/.');
  process.exit(1);
}

const args = process.argv.slice(2);
const onPostgres = args.includes('--postgres');
// Test files named on the command line run alone; without any, every one does.
const named = args.filter((arg) => arg.endsWith('.test.ts'));
const nodeArgs = args.filter((arg) => arg !== '--postgres' && !named.includes(arg));

const env = { ...process.env };
let cluster = null;
if (onPostgres) {
  cluster = await startCluster();
  env.TAVO_TEST_POSTGRES_URL = cluster.url;
  // Stopped also when the run is interrupted.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      cluster.stop();
      process.exit(130);
    });
  }
  console.log(`Service tests on PostgreSQL (${cluster.url})`);
}

let status = 1;
try {
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...nodeArgs, ...(named.length > 0 ? named : files)], {
    cwd: serviceDir,
    stdio: 'inherit',
    env,
  });
  status = result.status ?? 1;
} finally {
  cluster?.stop();
}
process.exit(status);
