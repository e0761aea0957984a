// Lighthouse's default (mobile) preset driving Debian's Chromium: on the sign-in page, and on Home
// as the demo owner sees it after signing in.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const DEMO_OWNER = '0771000001';

/**
 * Signs the demo owner in on a page of the launched browser, then empties its cache: Lighthouse
 * keeps the stored login (its own reset would sign out) but must fetch every file again.
 */
async function signInFirst(root, url, port) {
  const require = createRequire(join(root, 'e2e', 'package.json'));
  const { chromium } = require('@playwright/test');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('Mobile number').fill(DEMO_OWNER);
    await page.getByLabel('Password', { exact: true }).fill(process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('tab', { name: /Products/ }).first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Medians of `runs` runs: the performance score, LCP, total blocking time, Best Practices, requests and bytes. */
export async function lighthouseFigures(root, url, chromePath, runs, { signedIn = false } = {}) {
  const results = [];
  for (let run = 0; run < runs; run++) {
    const chrome = await launch({
      chromePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-quic', '--no-first-run'],
    });
    try {
      if (signedIn) await signInFirst(root, url, chrome.port);
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'best-practices'],
        disableStorageReset: signedIn,
      });
      const lhr = result?.lhr;
      const requests = lhr?.audits['network-requests']?.details?.items ?? [];
      results.push({
        score: Math.round((lhr?.categories.performance.score ?? 0) * 100),
        practices: Math.round((lhr?.categories['best-practices'].score ?? 0) * 100),
        lcp: lhr?.audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: lhr?.audits['total-blocking-time'].numericValue ?? NaN,
        requests: requests.length,
        bytes: requests.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      });
    } finally {
      await chrome.kill();
    }
  }
  const of = (key) => median(results.map((r) => r[key]));
  return {
    score: of('score'),
    practices: of('practices'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    requests: of('requests'),
    bytes: of('bytes'),
    scores: results.map((r) => r.score),
  };
}
