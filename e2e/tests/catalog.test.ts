import type { Page } from '@playwright/test';

import { expect, expectOnTop, field, onTop, openSignedIn, searchFeed, shown, tab, test } from '../support/fixtures';

const feedRequests = (page: Page) => {
  const seen: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/reseller/feed')) seen.push(new URL(r.url()));
  });
  return seen;
};

test.beforeEach(async ({ page, origin }) => {
  await openSignedIn(page, origin);
});

test('home, a featured category, a product at another size and margin, into the basket', async ({ page }) => {
  await page.getByRole('button', { name: 'Kurta tops' }).first().click();
  await shown(page, 'Peacock Print Kurta Top').click();
  await expect(page.getByRole('button', { name: 'S (sold out)' })).toBeVisible();

  await page.getByRole('button', { name: 'L', exact: true }).click();
  const price = page.getByText(/^LKR [\d,]+$/).and(page.locator(onTop));
  const slider = page.getByRole('slider').and(page.locator(onTop));
  // The margin starts at the owner's default (another journey may have saved one).
  const percent = page.getByText(/^\d+%$/).and(page.locator(onTop)).first();
  const startMargin = (await percent.textContent()) ?? '';
  const before = await price.allTextContents();
  // The slider sits under the photos and their dots: brought clear of the bottom bar first.
  await slider.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const box = await slider.boundingBox();
  if (!box) throw new Error('the margin slider has no box');
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect(percent).not.toHaveText(startMargin);
  expect(await price.allTextContents()).not.toEqual(before);

  await page.getByRole('button', { name: 'Add to basket' }).click();
  await expect(page.getByText(/^Added to basket \(1 pc\): Peacock Print Kurta Top( · .+)?$/)).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  // "Done" closes the product; the category's feed is under it.
  await expect(shown(page, 'Peacock Print Kurta Top')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tab(page, 'Basket, 1 piece')).toBeVisible();
});

test('search waits for typing to stop and sends the trimmed text', async ({ page }) => {
  const requests = feedRequests(page);
  await tab(page, 'Products').click();
  const searched = page.waitForRequest((r) => new URL(r.url()).searchParams.has('q'));
  await field(page, 'Search products').pressSequentially('  peacock  ', { delay: 60 });
  await searched;
  await expect(shown(page, 'Galle Fort Batik Shirt')).toBeHidden();
  await expect(shown(page, 'Peacock Batik Sarong')).toBeVisible();
  // One request for the whole word, not one per key.
  const searches = requests.filter((u) => u.searchParams.has('q'));
  expect(searches.map((u) => u.searchParams.get('q'))).toEqual(['peacock']);
});

test('the filter sheet sorts by price within a range', async ({ page }) => {
  const requests = feedRequests(page);
  await tab(page, 'Products').click();
  await page.getByRole('button', { name: 'Sort and filter' }).click();
  await page.getByRole('button', { name: 'Price: low to high' }).click();
  await page.getByLabel('Min price (LKR)').fill('1000');
  await page.getByLabel('Max price (LKR)').fill('2000');
  await page.getByRole('button', { name: 'Show products' }).click();
  await expect.poll(() => requests.some((u) => u.searchParams.get('sort') === 'price_asc')).toBe(true);
  const sorted = requests.filter((u) => u.searchParams.get('sort') === 'price_asc').at(-1);
  expect(sorted?.searchParams.get('min_price')).toBe('1000');
  expect(sorted?.searchParams.get('max_price')).toBe('2000');
});

test('the in-stock toggle brings sold-out products in', async ({ page }) => {
  const requests = feedRequests(page);
  await tab(page, 'Products').click();
  await searchFeed(page, 'Dumbara Table Runner');
  await expect(shown(page, 'Nothing here yet')).toBeVisible();
  await page.getByRole('button', { name: 'Showing in stock only' }).click();
  await expect(page.getByRole('button', { name: 'Showing all' })).toBeVisible();
  await expect(shown(page, 'Dumbara Table Runner')).toBeVisible();
  expect(requests.at(-1)?.searchParams.get('in_stock')).not.toBe('1');
});

test('scrolling the feed loads the next page', async ({ page }) => {
  const requests = feedRequests(page);
  const asked = () => requests.some((u) => u.searchParams.get('page') === '2');
  await tab(page, 'Products').click();
  const grid = page.getByTestId('feed-grid').and(page.locator(onTop));
  await expect(grid).toBeVisible();
  const scrolled = () => grid.evaluate((e) => e.scrollTop);
  await grid.hover();
  // Each turn of the wheel moves the grid on, until its end is near enough for it to ask for more.
  for (let turn = 0; turn < 15 && !asked(); turn++) {
    const before = await scrolled();
    await page.mouse.wheel(0, 1500);
    await expect.poll(async () => asked() || (await scrolled()) > before).toBe(true);
  }
  await expect.poll(asked).toBe(true);
});

test('a heart saves a product, and the saved-products screen lists it', async ({ page }) => {
  await tab(page, 'Products').click();
  await searchFeed(page, 'Fast Charger');
  await page.getByRole('button', { name: 'Save Fast Charger 20W' }).click();
  await expect(page.getByRole('button', { name: 'Remove Fast Charger 20W from saved' })).toBeVisible();
  await page.getByRole('button', { name: 'Saved products' }).and(page.locator(onTop)).click();
  await expect(shown(page, 'Fast Charger 20W')).toBeVisible();
});

test('quick add puts a single-variant product in the basket and opens a product with two sizes', async ({ page }) => {
  await tab(page, 'Products').click();
  await searchFeed(page, 'Ceylon Cinnamon Sticks');
  await page.getByRole('button', { name: 'Add Ceylon Cinnamon Sticks 100g to basket' }).click();
  await expect(page.getByText('Added to basket (1 pc): Ceylon Cinnamon Sticks 100g')).toBeVisible();
  await expect(tab(page, 'Basket, 1 piece')).toBeVisible();

  await searchFeed(page, 'Peacock Print Kurta Top');
  await page.getByRole('button', { name: 'Add Peacock Print Kurta Top to basket' }).click();
  await expect(page.getByRole('button', { name: 'S (sold out)' })).toBeVisible();
});

test('"Ask us" sent without a product says what is missing and keeps the sheet and what was typed', async ({ page }) => {
  await page.getByRole('button', { name: 'Cannot find it? Ask us' }).click();
  await field(page, 'How many (optional)').fill('12');
  await field(page, 'More details (optional)').fill('Blue, size M');
  await page.getByRole('button', { name: 'Send request' }).click();
  await expectOnTop(shown(page, 'Enter the product you need.'));
  await expect(field(page, 'How many (optional)')).toHaveValue('12');
  await expect(field(page, 'More details (optional)')).toHaveValue('Blue, size M');
  // Naming the product takes the message away; closing sends nothing.
  await field(page, 'Product you need').fill('Denim jacket');
  await expect(shown(page, 'Enter the product you need.')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(field(page, 'Product you need')).toHaveCount(0);
});
