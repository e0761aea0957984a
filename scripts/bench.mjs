// Speed and size figures (printed, never failing): the JavaScript the sign-in screen downloads,
// and how long a throttled phone-sized Chromium takes to show an interactive sign-in screen.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'e2e', 'package.json'));
const { chromium } = require('@playwright/test');

const RUNS = 5;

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

async function startService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: { ...process.env, PORT: String(port), TAVO_DATA_DIR: dataDir, TAVO_WEB_DIR: join(root, 'app', 'dist') },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i++) {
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

async function signInFigures(origin) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const times = [];
  let scripts = new Set();
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context each time: nothing cached, nobody signed in.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const loaded = new Set();
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.pathname.endsWith('.js')) loaded.add(url.pathname);
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(origin, { waitUntil: 'commit' });
      const button = page.getByRole('button', { name: 'Log in', exact: true });
      await button.waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForFunction(
        () => {
          const el = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent?.trim() === 'Log in');
          return !!el && el.getAttribute('aria-disabled') !== 'true';
        },
        null,
        { timeout: 60_000 },
      );
      times.push(Date.now() - started);
      scripts = loaded;
      await context.close();
    }
  } finally {
    await browser.close();
  }
  let gz = 0;
  for (const path of scripts) {
    const file = join(root, 'app', 'dist', path);
    if (existsSync(file)) gz += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { times, gz, files: scripts.size };
}

async function main() {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    console.log('Building the web app...');
    spawnSync('npm', ['run', '--silent', 'export:web', '--workspace', 'app'], { cwd: root, stdio: 'inherit' });
  }
  const feed = spawnSync(process.execPath, ['--import', 'tsx', 'bench/feed-bench.ts'], {
    cwd: join(root, 'service'),
    encoding: 'utf8',
  });
  process.stdout.write(feed.stdout || feed.stderr);
  const service = await startService();
  try {
    const { times, gz, files } = await signInFigures(service.origin);
    console.log(`sign-in JavaScript (gzip, ${files} file${files === 1 ? '' : 's'}): ${kib(gz)}   budget 350 KiB`);
    console.log(`sign-in interactive, CPU 4x slower, median of ${RUNS}: ${(median(times) / 1000).toFixed(2)} s   budget 2.5 s   runs: ${times.map((t) => (t / 1000).toFixed(2)).join(', ')}`);
  } finally {
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
