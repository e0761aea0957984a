import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { settled } from '../support/settled';

const SHA256 = 'ab'.repeat(32);

async function publish(console: Page, origin: string, offer: { latest: string; minVersion?: string }) {
  await console.goto(`${origin}/console/app-versions`);
  await console.getByLabel('New version').fill(offer.latest);
  await console.getByLabel('Required for versions below').fill(offer.minVersion ?? '');
  await console.getByLabel('Download address (https)').fill(`https://downloads.tavo.test/tavo-reseller-${offer.latest}.apk`);
  await console.getByLabel('SHA-256').fill(SHA256);
  await console.getByLabel('Size in bytes').fill('48000000');
  await console.getByLabel('Release note').fill('Faster product feed');
  await console.getByRole('button', { name: 'Publish' }).click();
  await expect(console.getByText('The new version is offered now.')).toBeVisible();
}

/** Loads the app and waits until it has asked for the offer, so an absent dialog means something. */
async function start(page: Page, origin: string) {
  const asked = page.waitForResponse((response) => response.url().includes('/app-version'));
  await page.goto(origin);
  // Its whole body, which the app reads before it decides.
  await (await asked).finished();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
}

// The journeys share one service: no offer may outlive its journey.
test.afterEach(async ({ console, origin }) => {
  await console.goto(`${origin}/console/app-versions`);
  const withdraw = console.locator('tr[data-role="reseller"]').getByRole('button', { name: 'Withdraw' });
  if ((await withdraw.count()) > 0) await withdraw.click();
});

test('an optional update stays away after "Later"; a required one blocks the app', async ({ page, origin, console }) => {
  await publish(console, origin, { latest: '1.99.0' });
  await start(page, origin);
  await expect(page.getByText('New version available')).toBeVisible();
  await expect(page.getByText('Version 1.99.0 of TAVO Reseller is ready. You have 1.36.0.')).toBeVisible();
  await expect(page.getByText('Faster product feed')).toBeVisible();

  // In a browser "Update now" reloads only once a newer web build is served.
  await page.getByRole('button', { name: 'Update now' }).click();
  await expect(page.getByText('The update could not be downloaded: The new version is not on this website yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByText('New version available')).toBeHidden();

  await start(page, origin);
  // The answer offers 1.99.0 again: had the app not kept "Later", the dialog would be fading in now.
  await settled(page);
  await expect(page.getByText('New version available')).toHaveCount(0);

  await publish(console, origin, { latest: '1.99.0', minVersion: '1.50.0' });
  await start(page, origin);
  await expect(page.getByText('Please update the app')).toBeVisible();
  await expect(
    page.getByText('This version of TAVO Reseller (1.36.0) is too old and can no longer be used. Please install version 1.99.0 to continue.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Later' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(page.getByText('Please update the app')).toBeVisible();
});
