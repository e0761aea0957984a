// Lighthouse's default (mobile) preset on the sign-in page, driving Debian's Chromium.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function lighthouseFigures(url, chromePath, runs) {
  const scores = [];
  const lcps = [];
  for (let run = 0; run < runs; run++) {
    const chrome = await launch({
      chromePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-quic', '--no-first-run'],
    });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
      lcps.push(result?.lhr.audits['largest-contentful-paint'].numericValue ?? NaN);
    } finally {
      await chrome.kill();
    }
  }
  return { score: median(scores), lcp: median(lcps), scores, lcps };
}
