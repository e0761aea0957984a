import type { Browser, Page } from '@playwright/test';

import { expect, STAFF_PASSWORD, watchPolicy } from './fixtures';

type Recorded = { __peers: RTCPeerConnection[]; __played: string[] };

/**
 * Keeps every peer connection a page makes and every sound it starts, so a journey can read how
 * much audio arrived and what played. Installed before the page's own scripts run.
 */
export async function recordMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Recorded;
    w.__peers = [];
    w.__played = [];
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        w.__peers.push(this);
      }
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(this.currentSrc || this.src || 'stream');
      return play.call(this);
    };
  });
}

/** Audio bytes received so far over the page's open connections. */
export function inboundAudioBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as unknown as Recorded).__peers) {
      if (pc.connectionState === 'closed') continue;
      const report = await pc.getStats();
      report.forEach((entry: { type: string; kind?: string; bytesReceived?: number }) => {
        if (entry.type === 'inbound-rtp' && entry.kind === 'audio') total += entry.bytesReceived ?? 0;
      });
    }
    return total;
  });
}

/** The newest connection of the page is connected. */
export async function expectConnected(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Recorded).__peers.at(-1)?.connectionState ?? 'none'), {
      timeout: 20_000,
    })
    .toBe('connected');
}

/** Audio keeps arriving: the bytes received grow by more than a few packets. */
export async function expectAudioArriving(page: Page): Promise<void> {
  const before = await inboundAudioBytes(page);
  await expect.poll(() => inboundAudioBytes(page), { timeout: 20_000 }).toBeGreaterThan(before + 2000);
}

export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Recorded).__played);
}

/** A console page of one team member, signed in, with the phone open and ready. */
export async function openPhone(browser: Browser, origin: string, email = 'staff@tavo.test'): Promise<Page> {
  const context = await browser.newContext();
  await watchPolicy(context);
  const page = await context.newPage();
  await recordMedia(page);
  await page.goto(`${origin}/console/login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.goto(`${origin}/console/calls`);
  await expect(page.getByText('Ready for calls.')).toBeVisible();
  return page;
}
