// Speed and size figures, each beside its budget, in one run (printed, never failing a build):
// the sign-in page on the wire, a throttled phone's start, sign-in and feed scroll, the service
// under load over HTTP, and Lighthouse's mobile preset on the sign-in page and the signed-in Home.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFigures, THROTTLE } from './bench/browser.mjs';
import { lighthouseFigures } from './bench/lighthouse.mjs';
import { startupFigures } from './bench/startup.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const path = found.stdout.trim();
  if (!path) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return path;
}

function freePort() {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** The demo service serving the web build, as `npm start` runs it. */
async function startService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: { ...process.env, PORT: String(port), TAVO_DATA_DIR: dataDir, TAVO_WEB_DIR: join(root, 'app', 'dist') },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 480; i++) {
    try {
      await fetch(`${origin}/api/v2e/v1/me`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  return {
    origin,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
const ms = (value) => `${value.toFixed(1)} ms`;

/** The machine's CPU counters (Linux): busy, and taken by the host of a virtual machine (steal). */
function cpuTimes() {
  try {
    const [, user, nice, system, , , irq, softirq, steal] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
    return { busy: user + nice + system + irq + softirq, steal };
  } catch {
    return null;
  }
}

function table(rows) {
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('   ').trimEnd());
}

function serviceFigures(env = {}) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/service-bench.ts'], {
    cwd: join(root, 'service'),
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  const last = (run.stdout ?? '').trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(last);
  } catch {
    console.error(run.stderr || run.stdout);
    return null;
  }
}

/**
 * The same figures on PostgreSQL: a throwaway cluster of the bench's own (Debian's postgresql
 * programs), one empty database per run. Null when PostgreSQL is not installed.
 */
async function postgresFigures() {
  let clusters;
  try {
    clusters = await import(join(root, 'service', 'scripts', 'postgres-cluster.mjs'));
    clusters.postgresBin();
  } catch {
    return null;
  }
  const pg = createRequire(join(root, 'service', 'package.json'))('pg');
  const cluster = await clusters.startCluster();
  let made = 0;
  const database = async () => {
    const name = `bench_${++made}`;
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    return url.toString();
  };
  try {
    return {
      mix: serviceFigures({ BENCH_DATABASE_URL: await database() }),
      nodes: serviceFigures({ BENCH_DATABASE_URL: await database(), BENCH_PLAN: 'nodes' }),
      watchers: serviceFigures({ BENCH_DATABASE_URL: await database(), BENCH_PLAN: 'watchers' }),
    };
  } finally {
    cluster.stop();
  }
}

async function main() {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    console.log('Building the web app...');
    spawnSync('npm', ['run', '--silent', 'export:web', '--workspace', 'app'], { cwd: root, stdio: 'inherit' });
  }
  const chrome = chromiumPath();
  const rows = [['figure', 'measured', 'budget']];
  const cpuBefore = cpuTimes();

  const service = await startService();
  try {
    const b = await browserFigures(root, service.origin, chrome, RUNS);
    rows.push([`sign-in JavaScript as sent (${b.bytes.jsEncodings}, ${b.bytes.scripts} files)`, kib(b.bytes.jsSent), '≤ 180 KiB']);
    rows.push([`sign-in JavaScript, gzip`, kib(b.bytes.jsGzip), '≤ 230 KiB']);
    rows.push([`sign-in page, all bytes on the wire (${b.bytes.files.length} requests)`, kib(b.bytes.wire), '']);
    rows.push([`interactive sign-in, CPU ${THROTTLE}x, median of ${RUNS}`, sec(median(b.interactive)), '≤ 1.0 s']);
    rows.push([`"Log in" → first product card in the viewport, ${THROTTLE}x, median of ${RUNS}`, sec(median(b.logIn)), '≤ 1.2 s']);
    const smooth = (f) => `${f.fps.toFixed(1)} fps / ${f.longTasks} long tasks / longest ${f.longest.toFixed(0)} ms`;
    rows.push([`Home scroll from 1.5 s after sign-in, ${b.home.seconds.toFixed(0)} s, ${THROTTLE}x, roughest of 3`, smooth(b.home), '≥ 55 fps, no task over 100 ms']);
    rows.push([`feed scroll at finger speed, ${b.scroll.products} products, ${THROTTLE}x`, smooth(b.scroll), '≥ 55 fps, no task over 100 ms']);
    rows.push([
      'requests a hidden signed-in page makes in a minute (then on its return)',
      `${b.hidden.whileHidden.length} (${b.hidden.onReturn.length})`,
      '0',
    ]);
    if (process.env.BENCH_VERBOSE) {
      console.log('largest sign-in downloads:', b.bytes.files.slice(0, 8).map(([path, size]) => `${path} ${kib(size)}`).join(', '));
      console.log('runs:', b.interactive.map(sec).join(', '), '|', b.logIn.map(sec).join(', '));
      console.log('hidden:', b.hidden.whileHidden.join(' '), '| on return:', b.hidden.onReturn.join(' '));
    }
    const l = await lighthouseFigures(root, service.origin, chrome, LIGHTHOUSE_RUNS);
    rows.push([
      `Lighthouse mobile, sign-in page, median of ${LIGHTHOUSE_RUNS}: Performance / Best Practices`,
      `${l.score} / ${l.practices}`,
      '≥ 95 / 100',
    ]);
    const h = await lighthouseFigures(root, service.origin, chrome, LIGHTHOUSE_RUNS, { signedIn: true });
    rows.push([
      `Lighthouse mobile, signed-in Home, median of ${LIGHTHOUSE_RUNS}: Performance / LCP / blocking time`,
      `${h.score} / ${sec(h.lcp)} / ${h.tbt.toFixed(0)} ms`,
      '≥ 90 / ≤ 2.5 s / ≤ 200 ms',
    ]);
    rows.push([`  (signed-in Home: ${h.requests} requests, ${kib(h.bytes)})`, '', '']);
  } finally {
    await service.stop();
  }

  const skipService = Boolean(process.env.BENCH_SKIP_SERVICE);
  const s = skipService ? null : serviceFigures();
  const p = skipService ? null : await postgresFigures();
  const pm = p?.mix ?? null;
  const pair = (f) => (f ? `${ms(f.p50)} / ${ms(f.p95)}` : '—');
  const both = (key) => `${pair(s?.[key])}${pm ? ` · PostgreSQL ${pair(pm[key])}` : ''}`;
  if (s) {
    rows.push(['feed page p50 / p95, 10,000 products, 1 client', both('feed1'), '']);
    rows.push(['feed page p50 / p95, 10,000 products, 20 clients', both('feed20'), 'p95 ≤ 10 ms']);
    rows.push(['order placement p50 / p95, 1 client', both('orders1'), '']);
    rows.push(['order placement p50 / p95, 20 clients', both('orders20'), 'p95 ≤ 15 ms']);
    rows.push(['earnings p50 / p95, a shop with 200,000 orders, 1 client', both('earnings1'), '']);
    rows.push(['earnings p50 / p95, a shop with 200,000 orders, 20 clients', both('earnings20'), 'p95 ≤ 10 ms']);
    const refused = ['feed20', 'orders20', 'earnings20'].reduce((n, key) => n + s[key].errors + (pm?.[key]?.errors ?? 0), 0);
    if (refused > 0) console.log(`note: ${refused} requests of the load runs were refused`);
  }
  const nodes = p?.nodes;
  if (nodes) {
    const one = nodes.nodes1.perSecond;
    const through = (n) => `${nodes[`nodes${n}`].perSecond.toFixed(0)}/s (×${(nodes[`nodes${n}`].perSecond / one).toFixed(2)})`;
    rows.push(["the app's mix on PostgreSQL, 20 clients a node: 1 / 2 / 3 nodes", `${through(1)} / ${through(2)} / ${through(3)}`, '']);
  }
  const w = skipService ? null : serviceFigures({ BENCH_PLAN: 'watchers' });
  const watched = (f) => {
    if (!f?.watchers) return '—';
    const { all, calls, messages, feed } = f.watchers;
    return `${ms(all.p95)} (${ms(calls.p95)} / ${ms(messages.p95)} / ${ms(feed.p95)})`;
  };
  if (w || p?.watchers) {
    rows.push([
      `${(w ?? p.watchers).watchers.resellers.toLocaleString('en')} signed-in resellers' timers, p95 of all (calls / open chats / feed)`,
      `SQLite ${watched(w)} · PostgreSQL ${watched(p?.watchers)}`,
      '≤ 20 ms',
    ]);
  }
  const starts = await startupFigures(root, join(root, 'app', 'dist'), RUNS);
  rows.push([
    `\`npm start\` on an existing data folder to the first answer, median of ${starts.length}`,
    starts.length > 0 ? sec(median(starts)) : 'did not answer',
    '≤ 1.5 s',
  ]);
  table(rows);
  const cpuAfter = cpuTimes();
  if (cpuBefore && cpuAfter) {
    // On a virtual machine whose host is busy, every figure above comes out slower: say how busy.
    const steal = cpuAfter.steal - cpuBefore.steal;
    const busy = cpuAfter.busy - cpuBefore.busy;
    if (busy + steal > 0) console.log(`CPU time the host took from this machine during the run (steal): ${((100 * steal) / (busy + steal)).toFixed(0)} %`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
