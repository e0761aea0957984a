import type { Page } from '@playwright/test';

import { expect, expectOnTop, test } from '../support/fixtures';
import { publishOffer as publish, serveBuild, withdrawOffer } from '../support/offers';
import { settled } from '../support/settled';

/**
 * Loads the app and waits until it has both the service's offer and the website's build, so an
 * absent dialog means something.
 */
async function start(page: Page, origin: string) {
  const asked = page.waitForResponse((response) => response.url().includes('/app-version'));
  const served = page.waitForResponse((response) => new URL(response.url()).pathname === '/version.json');
  await page.goto(origin);
  // Their whole bodies, which the app reads before it decides.
  await Promise.all([(await asked).finished(), (await served).finished()]);
  // The page, or the update dialog over it, which takes the page under it out of reach.
  const form = page.getByRole('button', { name: 'Log in', exact: true });
  await expect(form.or(page.getByRole('button', { name: 'Update now' })).first()).toBeVisible();
}

// The journeys share one service: no offer may outlive its journey.
test.afterEach(async ({ console, origin }) => withdrawOffer(console, origin));

test('a phone release, even a required one, leaves the web page alone while the website serves this build', async ({
  page,
  origin,
  console,
}) => {
  await publish(console, origin, { latest: '1.99.0' });
  await start(page, origin);
  // Had the phones' release been taken for the web's, the dialog would be fading in now.
  await settled(page);
  await expect(page.getByText('New version available')).toHaveCount(0);

  await publish(console, origin, { latest: '1.99.0', minVersion: '1.50.0' });
  await start(page, origin);
  await settled(page);
  await expect(page.getByText('Please update the app')).toHaveCount(0);
  await expectOnTop(page.getByRole('button', { name: 'Log in', exact: true }));
});

test('a newer build served is offered and stays away after "Later"; a served required release blocks and "Update now" reloads into it', async ({
  page,
  origin,
  console,
}) => {
  const served = { current: '1.40.0' };
  await serveBuild(page, served);
  await publish(console, origin, { latest: '1.99.0' });
  await start(page, origin);
  await expect(page.getByText('New version available')).toBeVisible();
  await expect(page.getByText('Version 1.40.0 of TAVO Reseller is ready. You have 1.36.0.')).toBeVisible();
  // The note is the phones' 1.99.0's, not this build's.
  await expect(page.getByText('Faster product feed')).toHaveCount(0);
  await expectOnTop(page.getByRole('button', { name: 'Update now' }));
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByText('New version available')).toBeHidden();

  await start(page, origin);
  await settled(page);
  await expect(page.getByText('New version available')).toHaveCount(0);

  // The website now serves the required release: the page is blocked until it loads it.
  served.current = '1.99.0';
  await publish(console, origin, { latest: '1.99.0', minVersion: '1.50.0' });
  await start(page, origin);
  await expect(page.getByText('Please update the app')).toBeVisible();
  await expect(
    page.getByText('This version of TAVO Reseller (1.36.0) is too old and can no longer be used. Please install version 1.99.0 to continue.'),
  ).toBeVisible();
  await expect(page.getByText('Faster product feed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Later' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(page.getByText('Please update the app')).toBeVisible();

  const update = page.getByRole('button', { name: 'Update now' });
  await expectOnTop(update);
  await page.evaluate(() => Object.assign(window, { runningBuild: 'old' }));
  const pageUrl = page.url();
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url() === pageUrl) asked.push(request.isNavigationRequest() ? 'reload' : request.resourceType());
  });
  const fetchedFresh = page.waitForResponse((response) => response.url() === pageUrl && response.request().resourceType() === 'fetch');
  const reloaded = page.waitForRequest((request) => request.isNavigationRequest() && request.frame() === page.mainFrame());
  await update.click();
  // The page's address comes from the server once, past the browser's cache, then the page loads again from it.
  expect((await fetchedFresh).status()).toBe(200);
  expect((await reloaded).url()).toBe(pageUrl);
  expect(asked.slice(0, 2)).toEqual(['fetch', 'reload']);
  // A whole start of the app again: as long as the first one may take on a busy machine.
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as { runningBuild?: string }).runningBuild ?? null)).toBeNull();
});
