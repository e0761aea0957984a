// What a user on a slow phone gets from the web build, measured in Debian's Chromium with the CPU
// throttled 4x: the sign-in page's bytes, when it becomes usable, how long "Log in" takes to show
// products, how smoothly Home and the feed scroll, and what a signed-in page asks for while hidden.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const THROTTLE = 4;
const QUIET_MS = 500;
const DEMO_OWNER = '0771000001';
const FEED_PRODUCTS = 300;
/** Home is scrolled from this long after its first card showed, while the other tabs are still being built. */
const HOME_SCROLL_FROM_MS = 1500;
const HOME_SCROLL_MS = 6000;
const HIDDEN_MS = 60_000;

export const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Runs in the page before its own scripts: long tasks, the first moment "Log in" is enabled, the
// last click, the first product card of Home in the viewport, and a frame counter.
function pageProbe() {
  const probe = { longTasks: [], enabledAt: null, clickAt: null, cardAt: null, frames: 0 };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('click', () => (probe.clickAt = performance.now()), true);
  // The shown tab's scrolling element: the tallest scroller that is not in a hidden tab.
  window.__scroller = () =>
    [...document.querySelectorAll('div')]
      .filter((d) => !d.closest('[aria-hidden="true"]') && d.scrollHeight > d.clientHeight + 50 && /(auto|scroll)/.test(getComputedStyle(d).overflowY))
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  // Seen: inside the viewport and not under anything else (the tab bar, a hidden tab's twin).
  const seen = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const tick = () => {
    probe.frames++;
    if (probe.enabledAt === null) {
      const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent?.trim() === 'Log in');
      if (button && button.getAttribute('aria-disabled') !== 'true') probe.enabledAt = performance.now();
    }
    if (probe.clickAt !== null && probe.cardAt === null) {
      // A product card: a button with a picture and a line that is a price alone (a banner's
      // "from LKR …" is part of a longer line), in the shown tab. Home's first row starts below
      // the fold of a phone, so the first card found is brought into view, as a user's flick
      // would, and counts once it is seen whole, not under the tab bar.
      const card = [...document.querySelectorAll('[role="button"]')].find(
        (b) =>
          !b.closest('[aria-hidden="true"]') &&
          b.querySelector('[role="img"]') !== null &&
          [...b.querySelectorAll('div')].some((d) => d.childElementCount === 0 && /^LKR\s[\d,.]+$/.test(d.textContent?.trim() ?? '')),
      );
      if (card && seen(card)) probe.cardAt = performance.now();
      else if (card && !probe.broughtIntoView) {
        probe.broughtIntoView = true;
        card.scrollIntoView({ block: 'center', inline: 'nearest' });
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const probe = (page) => page.evaluate(() => window.__probe);

async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

/** Usable: "Log in" enabled and then no long task for 500 ms; the figure is where that quiet began. */
async function untilInteractive(page) {
  for (;;) {
    const p = await probe(page);
    if (p.enabledAt !== null) {
      const lastEnd = p.longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
      const since = Math.max(p.enabledAt, lastEnd);
      const now = await page.evaluate(() => performance.now());
      if (now - since >= QUIET_MS) return since;
    }
    await page.waitForTimeout(100);
  }
}

/** Every byte the sign-in page pulls over the network (as compressed as the service sends it). */
async function signInBytes(browser, origin, distDir) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map();
  const bytes = new Map();
  const encodings = new Map();
  cdp.on('Network.responseReceived', (e) => {
    urls.set(e.requestId, e.response.url);
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([name, value]) => [name.toLowerCase(), value]));
    encodings.set(e.requestId, headers['content-encoding'] ?? 'identity');
  });
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
  await page.goto(origin, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
  await page.waitForTimeout(1000);
  let wire = 0;
  let jsGzip = 0;
  let jsSent = 0;
  const jsEncodings = new Set();
  let scripts = 0;
  const files = [];
  for (const [id, size] of bytes) {
    const url = urls.get(id);
    if (!url) continue;
    wire += size;
    const { pathname } = new URL(url);
    files.push([pathname, size]);
    if (pathname.endsWith('.js')) {
      scripts++;
      jsSent += size;
      jsEncodings.add(encodings.get(id));
      const file = join(distDir, pathname);
      if (existsSync(file)) jsGzip += gzipSync(readFileSync(file), { level: 9 }).length;
    }
  }
  await context.close();
  files.sort((a, b) => b[1] - a[1]);
  return { wire, jsGzip, jsSent, jsEncodings: [...jsEncodings].join(', '), scripts, files };
}

/** Sign-in interactive, then "Log in" to Home's first product card, each on a fresh, throttled page. */
export async function signInRun(browser, origin) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(origin, { waitUntil: 'commit' });
    const interactive = await untilInteractive(page);
    await page.getByLabel('Mobile number').fill(DEMO_OWNER);
    await page.getByLabel('Password', { exact: true }).fill(process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.waitForFunction(() => window.__probe.cardAt !== null, null, { timeout: 60_000 });
    const p = await probe(page);
    return { interactive, logIn: p.cardAt - p.clickAt };
  } finally {
    await context.close();
  }
}

async function signIn(page, origin) {
  await page.goto(origin, { waitUntil: 'commit' });
  await untilInteractive(page);
  await page.getByLabel('Mobile number').fill(DEMO_OWNER);
  await page.getByLabel('Password', { exact: true }).fill(process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForFunction(() => window.__probe.cardAt !== null, null, { timeout: 60_000 });
}

/** Frames a second and long tasks between two moments of the page. */
async function smoothness(page, started, startFrames) {
  const ended = await page.evaluate(() => performance.now());
  const p = await probe(page);
  const tasks = p.longTasks.filter(([start]) => start >= started).map(([, duration]) => duration);
  return {
    seconds: (ended - started) / 1000,
    fps: (p.frames - startFrames) / ((ended - started) / 1000),
    longTasks: tasks.length,
    longest: tasks.length > 0 ? Math.max(...tasks) : 0,
  };
}

/** Scrolls the Products feed at a steady finger speed until 300 products went by. */
export async function feedScroll(browser, origin) {
  const { context, page } = await throttledPage(browser);
  try {
    let loaded = 0;
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith('/reseller/feed')) return;
      try {
        loaded += (await response.json()).data.length;
      } catch {
        // a failed page counts nothing
      }
    });
    await signIn(page, origin);
    await page.getByRole('tab', { name: /Products/ }).first().click();
    await page.waitForFunction(() => window.__scroller()?.scrollHeight > 1000, null, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    const started = await page.evaluate(() => performance.now());
    const startFrames = (await probe(page)).frames;
    const deadline = Date.now() + 120_000;
    for (;;) {
      const done = await page.evaluate(
        ({ loaded, wanted }) =>
          new Promise((resolve) => {
            const scroller = window.__scroller();
            if (!scroller) return resolve(true);
            // About 1,800 pixels a second at 60 frames: a brisk swipe, for one second.
            let frames = 0;
            const step = () => {
              scroller.scrollTop += 30;
              const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
              if (atEnd && loaded >= wanted) return resolve(true);
              if (++frames >= 60) return resolve(false);
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        { loaded, wanted: FEED_PRODUCTS },
      );
      if (done || Date.now() > deadline) break;
    }
    return { products: loaded, ...(await smoothness(page, started, startFrames)) };
  } finally {
    await context.close();
  }
}

/**
 * Scrolls Home down and back up at the same finger speed from 1.5 s after its first card showed,
 * for six seconds: the time in which the other tabs are built behind it.
 */
export async function homeScroll(browser, origin) {
  const { context, page } = await throttledPage(browser);
  try {
    await signIn(page, origin);
    const { cardAt } = await probe(page);
    await page.waitForFunction((at) => performance.now() >= at, cardAt + HOME_SCROLL_FROM_MS);
    const started = await page.evaluate(() => performance.now());
    const startFrames = (await probe(page)).frames;
    await page.evaluate(
      ({ until }) =>
        new Promise((resolve) => {
          let direction = 1;
          const step = () => {
            const scroller = window.__scroller();
            if (scroller) {
              scroller.scrollTop += 30 * direction;
              if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) direction = -1;
              else if (scroller.scrollTop <= 0) direction = 1;
            }
            if (performance.now() >= until) return resolve();
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { until: started + HOME_SCROLL_MS },
    );
    return await smoothness(page, started, startFrames);
  } finally {
    await context.close();
  }
}

/**
 * The requests a signed-in page makes in a minute while it is hidden, and those it makes when it
 * is shown again. Headless Chromium keeps every page visible (another tab in front, a minimised
 * window: neither hides it), so the page is told it is hidden the way a browser tells it: its
 * visibility reads "hidden" and a visibilitychange event is sent.
 */
export async function hiddenRequests(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  try {
    await signIn(page, origin);
    // Once the tabs were built and their first loads answered.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    let hidden = false;
    const whileHidden = [];
    const onReturn = [];
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/')) return;
      (hidden ? whileHidden : onReturn).push(new URL(request.url()).pathname);
    });
    const setVisibility = (state) =>
      page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    onReturn.length = 0;
    hidden = true;
    await setVisibility('hidden');
    await page.waitForTimeout(HIDDEN_MS);
    hidden = false;
    await setVisibility('visible');
    await page.waitForTimeout(2000);
    return { whileHidden, onReturn };
  } finally {
    await context.close();
  }
}

export async function browserFigures(root, origin, executablePath, runs) {
  const require = createRequire(join(root, 'e2e', 'package.json'));
  const { chromium } = require('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: browserArgs });
  try {
    const bytes = await signInBytes(browser, origin, join(root, 'app', 'dist'));
    const interactive = [];
    const logIn = [];
    for (let run = 0; run < runs; run++) {
      const result = await signInRun(browser, origin);
      interactive.push(result.interactive);
      logIn.push(result.logIn);
    }
    const scroll = await feedScroll(browser, origin);
    // The tabs' builds fall at slightly different moments from one sign-in to the next: the
    // roughest of three runs is the figure.
    const homeRuns = [];
    for (let run = 0; run < 3; run++) homeRuns.push(await homeScroll(browser, origin));
    const home = homeRuns.reduce((worst, r) => (r.fps < worst.fps || r.longest > worst.longest ? { ...r, fps: Math.min(r.fps, worst.fps), longest: Math.max(r.longest, worst.longest) } : worst));
    const hidden = await hiddenRequests(browser, origin);
    return { bytes, interactive, logIn, scroll, home, hidden };
  } finally {
    await browser.close();
  }
}
