import type { Locator } from '@playwright/test';

import { button, expect, expectShell, onTop, openSignedIn, shown, tab, test, titled } from '../support/fixtures';

/** The text of an element is shown whole: not cut, not ellipsed. */
async function expectWhole(text: Locator): Promise<void> {
  const { scroll, client } = await text.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
  expect(scroll).toBeLessThanOrEqual(client);
}

test('a long sign-in link wraps in Tamil rather than being cut', async ({ page, origin }) => {
  await page.addInitScript(() => localStorage.setItem('v2e_language', 'ta'));
  await page.goto(origin);
  await page.getByRole('button', { name: 'புதியவரா? கணக்கை உருவாக்குங்கள்' }).click();
  const link = page.getByText('ஏற்கனவே கணக்கு உள்ளதா? உள்நுழையுங்கள்', { exact: true });
  await expect(link).toBeVisible();
  await expectWhole(link);
  const box = await link.boundingBox();
  expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 390).toBe(true);
});

test.describe('signed in', () => {
test.beforeEach(async ({ page, origin }) => {
  await openSignedIn(page, origin);
});

test('the feed link stays inside its box, its copy button beside it', async ({ page }) => {
  await tab(page, 'Account').click();
  const copy = button(page, 'Copy link');
  await copy.scrollIntoViewIfNeeded();
  const link = page.getByText(/\/feed\//).and(page.locator(onTop));
  const [copyBox, linkBox] = [await copy.boundingBox(), await link.boundingBox()];
  if (!copyBox || !linkBox) throw new Error('the feed link or its copy button has no box');
  expect(linkBox.x + linkBox.width).toBeLessThanOrEqual(copyBox.x);
  // Inside the card, whose edge is 16 from the window's.
  expect(copyBox.x + copyBox.width).toBeLessThanOrEqual(390 - 16);
});

test('every product card has the same picture, with or without badges under it', async ({ page }) => {
  await tab(page, 'Products').click();
  await expect(shown(page, 'Galle Fort Batik Shirt')).toBeVisible();
  const pictures = page.getByRole('img').and(page.locator(onTop));
  await expect(pictures.first()).toBeVisible();
  // The grid's pictures: the ones of cell width, two to a row.
  const boxes = (await Promise.all((await pictures.all()).map((p) => p.boundingBox()))).filter(
    (b): b is NonNullable<typeof b> => b !== null && b.width > 100 && b.width < 250,
  );
  expect(boxes.length).toBeGreaterThanOrEqual(4);
  expect(new Set(boxes.map((b) => Math.round(b.height))).size).toBe(1);
});

test('a price filter shows over the feed and one tap drops it; Escape closes the sheet', async ({ page }) => {
  await tab(page, 'Products').click();
  await button(page, 'Sort and filter').click();
  await expect(page.getByText('Verified sellers only')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Verified sellers only')).toBeHidden();

  await button(page, 'Sort and filter').click();
  await page.getByLabel('Min price (LKR)', { exact: true }).fill('1500');
  await page.getByRole('button', { name: 'Show products' }).click();
  await expect(shown(page, 'LKR 1500 or more')).toBeVisible();
  await expect(shown(page, 'Fast Charger 20W')).toBeHidden();
  await button(page, 'Remove the filter LKR 1500 or more').click();
  await expect(shown(page, 'LKR 1500 or more')).toBeHidden();
  await expect(shown(page, 'Fast Charger 20W')).toBeVisible();
});

test('the product photos keep their dots under them, clear of the picture', async ({ page }) => {
  await tab(page, 'Products').click();
  await shown(page, 'Galle Fort Batik Shirt').click();
  const photo = page.getByRole('button', { name: /Galle Fort Batik Shirt, photo 1 of \d/ });
  await expect(photo).toBeVisible();
  const picture = await photo.boundingBox();
  // The current photo's pill is the brand blue one among the dots.
  const pill = await page
    .locator('div')
    .filter({ hasNot: page.locator('*') })
    .evaluateAll((all) =>
      all
        .map((e) => ({ e, s: getComputedStyle(e), r: e.getBoundingClientRect() }))
        .filter(({ s, r }) => r.width === 18 && r.height === 7 && s.borderRadius !== '0px')
        .map(({ r }) => ({ top: r.top })),
    );
  expect(picture).not.toBeNull();
  expect(pill).toHaveLength(1);
  expect(pill[0].top).toBeGreaterThanOrEqual((picture?.y ?? 0) + (picture?.height ?? 0));
  // Under the photo's white square the dots sit on the screen's dark ground, not on a white strip.
  const ground = await page.evaluate(({ x, y }) => {
    for (let e = document.elementFromPoint(x, y); e !== null; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return null;
  }, { x: 8, y: pill[0].top + 3 });
  expect(ground).not.toBe('rgb(255, 255, 255)');
});

test('a seven-figure amount shows whole in the earnings card', async ({ page }) => {
  await page.route('**/reseller/earnings', (route) =>
    route.fulfill({ json: { available: 1234567.5, pending: 7654321, orders_open: 3, next_release_at: null } }),
  );
  // The orders tab may have been built, and its earnings fetched, while the page sat idle after
  // signing in: a fresh start asks again, through the route.
  await page.reload();
  await expectShell(page);
  await tab(page, 'Orders').click();
  for (const amount of ['LKR 1,234,567.50', 'LKR 7,654,321']) {
    const text = shown(page, amount);
    await expect(text).toBeVisible();
    await expectWhole(text);
  }
});

test('long field labels wrap instead of being cut', async ({ page }) => {
  await titled(page, 'Cannot find it? Ask us').first().click();
  const label = page.getByText('How many (optional)', { exact: true });
  await expect(label).toBeVisible();
  await expectWhole(label);
});

test('a tooltip goes away once its button is pressed', async ({ page }) => {
  await tab(page, 'Products').click();
  const toggle = button(page, 'Showing in stock only');
  await toggle.hover();
  await expect(page.getByText('Showing in stock only', { exact: true })).toBeVisible();
  await toggle.click();
  await expect(button(page, 'Showing all')).toBeVisible();
  await expect(page.getByText('Showing in stock only', { exact: true })).toBeHidden();
  await expect(page.getByText('Showing all', { exact: true })).toBeHidden();
});
});
