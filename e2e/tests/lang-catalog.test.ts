import type { APIRequestContext, Page } from '@playwright/test';

import { apiToken } from '../support/api';
import { button, expect, expectOnTop, field, onTop, shown, test, titled } from '../support/fixtures';
import { expectLocalised, openSignedInIn, type Table } from '../support/lang';

test.use({ viewport: { width: 360, height: 800 }, actionTimeout: 15_000 });

const OWNER = '0771000001';
/** "Galle Fort Batik Shirt": M and L cost 1,650, XL 1,790. */
const PER_SIZE = 'Galle Fort Batik Shirt';
const NO_SUCH_PRODUCT = 'qqqzzz';

type Json = Record<string, unknown>;

// The shell's tab bar shows under the catalog's tab screens; its own journey holds it to the
// tables, and until the shell's words are in them they are taken here as written.
const TAB_BAR = ['Home', 'Products', 'Basket', 'Orders', 'Account'];

/** A text of the tables with its placeholders filled. */
const fill = (text: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((out, [name, value]) => out.split(`{${name}}`).join(String(value)), text);

/** The service's answer in the language the app asks in. */
async function get(request: APIRequestContext, origin: string, token: string, code: string, path: string): Promise<Json> {
  const answer = await request.get(`${origin}/api/v2e/v1${path}`, {
    headers: { authorization: `Bearer ${token}`, 'accept-language': code },
  });
  expect(answer.status(), path).toBe(200);
  return (await answer.json()) as Json;
}

const list = (answer: Json) => (Array.isArray(answer.data) ? (answer.data as Json[]) : []);
const texts = (...values: unknown[]) => values.filter((v): v is string => typeof v === 'string' && v !== '');

/**
 * Everything the catalog screens show as the service or the suppliers wrote it: the owner's name,
 * category names and banner captions (the service's, in the language asked for), and every
 * product's name, code, description and variant names.
 */
async function catalogNames(request: APIRequestContext, origin: string, token: string, code: string): Promise<string[]> {
  const me = await get(request, origin, token, code, '/me');
  const user = (me.user ?? me) as Json;
  // The greeting shows the first name alone.
  const person = texts(user.name).flatMap((name) => [name, ...name.split(/\s+/)]);
  const initials = texts(user.name).map((name) => name.trim().split(/\s+/).slice(0, 2).map((word) => word[0]?.toUpperCase() ?? '').join(''));
  const categories = list(await get(request, origin, token, code, '/reseller/categories')).flatMap((c) => texts(c.name));
  const banners = list(await get(request, origin, token, code, '/reseller/banners')).flatMap((b) => texts(b.title, b.subtitle));
  const products: Json[] = [];
  for (let page = 1; page <= 20; page++) {
    const answer = await get(request, origin, token, code, `/reseller/feed?page=${page}`);
    products.push(...list(answer));
    if (Number(answer.current_page ?? page) >= Number(answer.last_page ?? page)) break;
  }
  const productTexts = products.flatMap((p) => [
    ...texts(p.name, p.sku, p.description, p.category),
    ...(Array.isArray(p.variants) ? (p.variants as Json[]).flatMap((v) => texts(v.name)) : []),
  ]);
  return [...person, ...initials, ...categories, ...banners, ...productTexts, ...TAB_BAR];
}

/** Un-saves whatever the owner has saved, so the saved list starts empty. */
async function clearSaved(request: APIRequestContext, origin: string, token: string): Promise<void> {
  const answer = await request.get(`${origin}/api/v2e/v1/reseller/wishlist/ids`, { headers: { authorization: `Bearer ${token}` } });
  const ids = ((await answer.json()) as { ids: number[] }).ids;
  for (const id of ids) {
    await request.post(`${origin}/api/v2e/v1/reseller/wishlist/${id}`, { headers: { authorization: `Bearer ${token}` } });
  }
}

/** The scrolling content brought to this element, then checked. */
async function scrollAndCheck(page: Page, names: readonly string[], where: string, to: ReturnType<Page['locator']>) {
  await to.scrollIntoViewIfNeeded();
  await expectOnTop(to);
  await expectLocalised(page, names, where);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).and(page.locator(onTop));

for (const code of ['ta', 'si'] as const) {
  test(`the catalog in ${code} at 360 px: home, categories, feed, filters, a product priced per size, saved`, async ({
    page,
    origin,
    request,
  }) => {
    test.setTimeout(120_000);
    const token = await apiToken(request, origin, OWNER);
    await clearSaved(request, origin, token);
    const names = await catalogNames(request, origin, token, code);
    const t: Table = await openSignedInIn(page, origin, code, OWNER);

    // Home, section by section.
    await expect(heading(page, t.catalog_featured)).toBeVisible();
    await expectLocalised(page, names, 'home, top');
    // The app's own advert follows the service's banners in the slider.
    const advert = page.getByRole('button', { name: new RegExp(t.catalog_ad_shop_button) }).and(page.locator(onTop));
    await scrollAndCheck(page, names, 'home, the advert', advert);
    await scrollAndCheck(page, names, 'home, trending', heading(page, t.catalog_trending_now));
    await scrollAndCheck(page, names, 'home, new today', heading(page, t.catalog_new_today));
    await scrollAndCheck(page, names, 'home, end', button(page, t.catalog_browse_all));

    // "Ask us", sent without a product.
    await titled(page, t.catalog_ask_title).click();
    await button(page, t.catalog_ask_send).click();
    await expectOnTop(shown(page, t.catalog_ask_missing));
    await expectLocalised(page, names, 'ask us');
    await page.keyboard.press('Escape');
    await expect(field(page, t.catalog_ask_product)).toHaveCount(0);

    // Every category.
    await button(page, fill(t.catalog_see_all_of, { title: t.catalog_featured })).click();
    await expect(heading(page, t.catalog_categories)).toBeVisible();
    await expectLocalised(page, names, 'categories');
    const categories = list(await get(request, origin, token, code, '/reseller/categories'));
    // The grid draws the rows near the screen only: the wheel brings the last one in.
    const last = shown(page, String(categories.at(-1)?.name)).filter({ visible: true });
    await page.mouse.move(180, 400);
    await expect(async () => {
      await page.mouse.wheel(0, 800);
      await expect(last).toBeInViewport({ timeout: 1000 });
    }).toPass();
    await scrollAndCheck(page, names, 'categories, end', last);

    // A category's feed, then a search that finds nothing.
    // The category of the product priced per size, found again in its feed further on.
    const perSize = list(await get(request, origin, token, code, `/reseller/feed?q=${encodeURIComponent(PER_SIZE)}`)).find(
      (p) => p.name === PER_SIZE,
    );
    if (!perSize) throw new Error(`the demo catalog has no ${PER_SIZE}`);
    await shown(page, String(perSize.category)).filter({ visible: true }).click();
    await expect(heading(page, t.catalog_new_arrivals)).toBeVisible();
    await expect(page.getByTestId('feed-grid').and(page.locator(onTop))).toBeVisible();
    await expectLocalised(page, names, 'a category feed');
    await field(page, t.search_products).fill(NO_SUCH_PRODUCT);
    await expectOnTop(shown(page, t.catalog_nothing_here));
    await expectLocalised(page, names, 'a search without results');

    // The sort-and-filter sheet, and the filters in force over the feed.
    await field(page, t.search_products).fill('');
    await button(page, t.catalog_sort_filter).click();
    await expectOnTop(button(page, t.catalog_show_products));
    await expectLocalised(page, names, 'the sort and filter sheet');
    await button(page, t.catalog_sort_price_asc).click();
    await field(page, t.catalog_min_price).fill('1000');
    await button(page, t.catalog_show_products).click();
    // The strip of filters scrolls sideways: its end is brought in.
    await button(page, t.catalog_clear_all).scrollIntoViewIfNeeded();
    await expectOnTop(button(page, t.catalog_clear_all));
    await expectLocalised(page, names, 'the filters in force');
    await button(page, t.catalog_clear_all).click();
    await expect(button(page, t.catalog_clear_all)).toHaveCount(0);

    // A product priced per size: its other size costs more.
    await field(page, t.search_products).fill(PER_SIZE);
    await expect(button(page, fill(t.catalog_save, { name: PER_SIZE }))).toBeVisible();
    await expectLocalised(page, names, 'a product card');
    await button(page, fill(t.catalog_save, { name: PER_SIZE })).click();
    await expect(button(page, fill(t.catalog_unsave, { name: PER_SIZE }))).toBeVisible();
    await shown(page, PER_SIZE).first().click();
    await expect(button(page, t.catalog_share)).toBeVisible();
    await expectLocalised(page, names, 'the product, top');
    const cost = page.getByText(t.catalog_your_cost, { exact: true }).and(page.locator(onTop));
    await cost.scrollIntoViewIfNeeded();
    const price = page.getByText(/^LKR [\d,]+$/).and(page.locator(onTop)).first();
    const before = await price.textContent();
    await button(page, 'XL').click();
    await expect(price).not.toHaveText(before ?? '');
    await scrollAndCheck(page, names, 'the product, sizes and margin', cost);
    await scrollAndCheck(page, names, 'the product, about', page.getByText(t.catalog_about, { exact: true }).and(page.locator(onTop)));
    await button(page, t.catalog_add_to_basket).click();
    await expectOnTop(button(page, t.catalog_done));
    await expect(page.getByText(new RegExp(`^${t.catalog_added.split('(')[0].trim()}`))).toBeVisible();
    await expectLocalised(page, names, 'added to basket');
    await button(page, t.catalog_done).click();

    // The saved list with the one saved, then without it.
    await button(page, t.catalog_saved_products).click();
    await expect(heading(page, t.catalog_saved_products)).toBeVisible();
    await expect(shown(page, PER_SIZE)).toBeVisible();
    await expectLocalised(page, names, 'saved, one product');
    await button(page, t.remove).click();
    await expectOnTop(shown(page, t.catalog_no_saved));
    await expectLocalised(page, names, 'saved, empty');
  });
}
