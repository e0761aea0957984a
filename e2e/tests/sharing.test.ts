import type { APIRequestContext, Page } from '@playwright/test';

import { api, apiToken } from '../support/api';
import {
  accountLink,
  button,
  expect,
  expectOnTop,
  expectShell,
  field,
  logIn,
  onTop,
  openSignedIn,
  searchFeed,
  shown,
  tab,
  test,
  titled,
} from '../support/fixtures';
import { ta } from '../support/lang';

const INVITEE = '0771000011';

/** Rupees as the app prints them. */
const lkr = (amount: number) => `LKR ${amount.toLocaleString('en-US', { maximumFractionDigits: 2, minimumFractionDigits: Number.isInteger(amount) ? 0 : 2 })}`;

/** The owner's Facebook Page connected as the account screen does it, or taken away again. */
async function ownersPage(request: APIRequestContext, origin: string, connected: boolean) {
  const token = await apiToken(request, origin, '0771000001');
  const body = connected ? { fb_page_id: '1029384756', fb_page_token: 'EAAB-journey-page-token-0123456789' } : { disconnect: true };
  const answer = await api(request, origin, token, 'PUT', '/reseller/social', body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
}

/** Signs the owner in and opens the share sheet of a product found by its name. */
async function openShare(page: Page, origin: string, product: string, size?: string) {
  await openSignedIn(page, origin);
  await tab(page, 'Products').click();
  await searchFeed(page, product);
  await shown(page, product).click();
  if (size !== undefined) await button(page, size).click();
  await button(page, 'Share').click();
}

test.describe('sharing a product', () => {
  test.beforeEach(async ({ page, origin, context, request }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await ownersPage(request, origin, true);
    await openShare(page, origin, 'Peacock Print Kurta Top');
  });

  test('the caption, copying, saving and sharing the photos', async ({ page }) => {
    const preview = page.getByText(/^✨ Peacock Print Kurta Top/);
    await expect(preview).toBeVisible();
    const caption = (await preview.textContent()) ?? '';
    expect(caption).toMatch(/💰 Price: LKR [\d,]+/);
    expect(caption).toContain('https://wa.me/94771000001?text=');

    await titled(page, 'Copy caption').click();
    await expect(page.getByText('Caption copied - paste it in your post.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('🚚 Islandwide delivery available');

    // A browser has no gallery: the photos arrive as downloads.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await titled(page, 'Save HD photos').click();
    await expect(page.getByText(/^\d+ HD photos saved to your gallery\.$/)).toBeVisible();
    const saved = Number(/^(\d+)/.exec((await page.getByText(/HD photos saved/).textContent()) ?? '')?.[1]);
    expect(saved).toBeGreaterThan(0);
    await expect.poll(() => downloads.length).toBe(saved);
    expect(downloads[0]).toMatch(/^v2e_\d+_0\.(jpg|png)$/);

    // Headless Chromium cannot share files: they are downloaded and the caption copied.
    await titled(page, 'Share photos + caption').click();
    await expect(page.getByText('Photos downloaded and the caption copied - paste it in your post.')).toBeVisible();
    await expect.poll(() => downloads.length).toBe(saved * 2);
  });

  test('posting to the Page, and Instagram without a linked account', async ({ page }) => {
    await expect(page.getByText('No Instagram is linked to your Page')).toBeVisible();
    await expect(titled(page, 'Post to my Instagram')).toBeDisabled();
    await titled(page, 'Post to my Facebook Page').click();
    await expectOnTop(page.getByText('Posting…'));
    await expect(titled(page, 'Post to my Facebook Page')).toBeDisabled();
    await expect(page.getByText(/^Posted ✓ \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/)).toBeVisible({ timeout: 20_000 });
    await expect(titled(page, 'Post to my Facebook Page')).toBeEnabled();
  });

  test('the sheet stops short of the top of the window and scrolls within', async ({ page }) => {
    await expect(page.getByText(/^✨ Peacock Print Kurta Top/)).toBeVisible();
    const sheet = button(page, 'Close').locator('xpath=following-sibling::*[1]');
    // Risen all the way: its foot on the window's.
    await expect.poll(async () => Math.round(((await sheet.boundingBox())?.y ?? 0) + ((await sheet.boundingBox())?.height ?? 0))).toBe(844);
    const box = await sheet.boundingBox();
    expect(box?.height ?? 844).toBeLessThanOrEqual(0.88 * 844 + 1);
    // What does not fit scrolls inside it.
    const open = titled(page, 'WhatsApp catalog helper');
    await open.scrollIntoViewIfNeeded();
    await expectOnTop(open);
    expect((await open.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(box?.y ?? 844);
  });

  test('the WhatsApp catalog helper', async ({ page }) => {
    await titled(page, 'WhatsApp catalog helper').click();
    await expect(page.getByText('Add to your WhatsApp catalog')).toBeVisible();
    await page.getByRole('button', { name: /^Price\s+\d+$/ }).click();
    await expect(page.getByText('Price copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d+$/);
    await page.getByRole('button', { name: 'Name Peacock Print Kurta Top' }).click();
    await expect(page.getByText('Name copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Peacock Print Kurta Top');
  });
});

test('a product posted before says when, and Instagram says once that it is not linked', async ({ page, origin, request }) => {
  await ownersPage(request, origin, true);
  // The demo shop posted this one to its Page, and failed Instagram, three days ago.
  await openShare(page, origin, 'Village Bedsheet Set - Earth Brown');
  await expectOnTop(page.getByText(/^Posted ✓ \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/));
  await expectOnTop(page.getByText('No Instagram is linked to your Page'));
  await expect(page.getByText(/linked to your/)).toHaveCount(1);
  await expect(page.getByText(/^Failed:/)).toHaveCount(0);
});

test('a product priced per size names the chosen size in its caption', async ({ page, origin, request }) => {
  await ownersPage(request, origin, true);
  await openShare(page, origin, 'Galle Fort Batik Shirt', 'XL');
  await expect(page.getByText(/^✨ Galle Fort Batik Shirt/)).toContainText(/💰 Price: LKR [\d,]+ \(Size XL\)/);
});

test('"Connect your Facebook Page" opens the account screen at its Page section', async ({ page, origin, request }) => {
  await ownersPage(request, origin, false);
  await openShare(page, origin, 'Peacock Print Kurta Top');
  await titled(page, 'Connect your Facebook Page').click();
  // Far down the account page: in view and on top, nothing of the sheet left over it.
  await expectOnTop(field(page, 'Facebook Page ID'));
  await expectOnTop(shown(page, 'Connect your own Page to post products in one tap, at your price.'));
});

test('the invite screen in Tamil shows Tamil posters and copies a message', async ({ page, origin, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await openSignedIn(page, origin);
  await tab(page, 'Account').click();
  await button(page, 'தமிழ்').click();
  await accountLink(page, ta.account_link_kit).click();
  await expect(shown(page, ta.sharing_kit_posters)).toBeVisible({ timeout: 20_000 });
  // The Tamil chip is chosen on opening: the cards are the Tamil ones.
  await expect(page.getByText(/^வணக்கம்! நான் TAVO Reseller/)).toBeVisible();
  const posters = page.locator('img[src*="-ta-square"]');
  await expect(posters.first()).toBeVisible();
  expect(await page.locator('img[src*="-en-square"]').count()).toBe(0);
  // Named by the message's title, which the kit writes in the language asked for.
  const copy = new RegExp(`WhatsApp.*${ta.sharing_copy_named.replace('{title}', '')}$`);
  await page.getByRole('button', { name: copy }).and(page.locator(onTop)).first().click();
  await expect(page.getByText(ta.sharing_copied)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/வணக்கம்.*NIMAL1.*\?ref=NIMAL1/);
});

test('an invitee’s delivered first order pays the inviter a bonus into the balance', async ({ page, origin, console, request }) => {
  await openSignedIn(page, origin);
  await tab(page, 'Account').click();
  await accountLink(page, 'Invite resellers').click();
  await expect(shown(page, 'NIMAL1')).toBeVisible();
  for (const state of ['Fathima Rizna, Bonus waiting', 'Kavindu Jayawardena, Bonus paid in', 'Shalini Thevarajah, Order returned']) {
    await expect(page.getByLabel(state)).toBeVisible();
  }
  await expect(page.getByLabel('Dilshan Kumara, Joined')).toBeVisible();

  const ownerToken = await apiToken(request, origin, '0771000001');
  const available = async () =>
    (await api<{ summary: { available: number } }>(request, origin, ownerToken, 'GET', '/payouts')).body.summary.available;
  const before = await available();
  await button(page, 'Back').click();
  await button(page, 'Log out').click();

  // The invitee places an order.
  await logIn(page, INVITEE);
  await expectShell(page);
  await tab(page, 'Products').click();
  await searchFeed(page, 'Ceylon Cinnamon Sticks');
  await page.getByRole('button', { name: 'Add Ceylon Cinnamon Sticks 100g to basket' }).click();
  await tab(page, 'Basket').click();
  await page.getByRole('button', { name: 'Checkout' }).and(page.locator(onTop)).click();
  await page.getByLabel('Customer name').fill('Ruwan Perera');
  await page.getByLabel('Customer mobile').fill('0712345678');
  await page.getByLabel('Delivery address').fill('4 Lake Road, Kandy');
  await page.getByLabel('City / town').fill('Kandy');
  await page.getByRole('button', { name: 'Place order (cash on delivery)' }).click();
  const orderNo = ((await page.getByText(/^TV-\d{6}-\d{4} · COD/).first().textContent()) ?? '').split(' ')[0];
  expect(orderNo).toMatch(/^TV-/);

  // The TAVO Hub delivers it and the return window is over.
  await console.goto(`${origin}/console/orders`);
  await console.getByRole('link', { name: orderNo }).click();
  await console.getByRole('button', { name: 'Confirm' }).click();
  await console.getByRole('button', { name: 'Pack' }).click();
  await console.getByLabel('Courier').fill('Koombiyo');
  await console.getByRole('button', { name: 'Ship' }).click();
  await console.getByRole('button', { name: 'Deliver', exact: true }).click();
  await console.getByRole('button', { name: 'Move hold into the past' }).click();

  await page.getByRole('button', { name: 'View my orders' }).click();
  await tab(page, 'Account').click();
  await button(page, 'Log out').click();
  await logIn(page, '0771000001');
  await expectShell(page);
  await tab(page, 'Account').click();
  await accountLink(page, 'Invite resellers').click();
  await expect(page.getByLabel('Dilshan Kumara, Bonus paid in')).toBeVisible();
  expect(await available()).toBe(before + 500);
  await button(page, 'Back').click();
  await accountLink(page, 'Earnings & payouts').click();
  await expect(shown(page, lkr(before + 500)).first()).toBeVisible();
  await console.goto(`${origin}/console/sharing`);
  await expect(console.locator('tr', { hasText: 'Dilshan Kumara' })).toContainText('Bonus paid in');
});
