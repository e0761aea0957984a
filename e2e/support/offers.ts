import { expect, type Page } from '@playwright/test';

const SHA256 = 'ab'.repeat(32);

/** A release of the phone app offered through the console. */
export async function publishOffer(console: Page, origin: string, offer: { latest: string; minVersion?: string }): Promise<void> {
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

/** The offer taken back: the journeys share one service, and no offer may outlive its journey. */
export async function withdrawOffer(console: Page, origin: string): Promise<void> {
  await console.goto(`${origin}/console/app-versions`);
  const withdraw = console.locator('tr[data-role="reseller"]').getByRole('button', { name: 'Withdraw' });
  if ((await withdraw.count()) > 0) await withdraw.click();
}

/** Answers the page's look at the website's build with this version instead of the export's own. */
export async function serveBuild(page: Page, version: { current: string }): Promise<void> {
  await page.route('**/version.json', (route) => route.fulfill({ json: { version: version.current }, headers: { 'cache-control': 'no-cache' } }));
}
