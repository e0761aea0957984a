import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { api, apiToken } from '../support/api';
import { accountLink, button, expect, expectOnTop, onTop, shown, test, titled } from '../support/fixtures';
import { expectLocalised, openSignedInIn, TABLES, type Table } from '../support/lang';

const OWNER = '0771000001';
const PRODUCT = 'Peacock Print Kurta Top';

// Shown as written in every language: the app's own name, the chooser's name of English, the
// support team's name and the map's licence line.
const FIXED = ['TAVO Reseller', 'English', 'Z2I rada', '© OpenStreetMap contributors'];

/** A person's avatar letters, as written as their name. */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');

test.use({ viewport: { width: 360, height: 800 } });

type Me = { user: { name: string; shop_name: string | null; shop_address: string | null; mobile: string; feed_url: string | null } };
type Referrals = { code: string; link?: string; people: { name: string }[] };
type Kit = { languages?: Record<string, string>; posters: { title: string }[]; messages: { title: string; text: Record<string, string> }[] };
type Feed = { data: { name: string; description: string | null; category: string }[] };

/** What the owner's screens show as its owners wrote it: names, codes, links, the kit's words. */
async function namesShown(request: APIRequestContext, origin: string, code: 'ta' | 'si') {
  const token = await apiToken(request, origin, OWNER);
  const me = (await api<Me>(request, origin, token, 'GET', '/me')).body.user;
  const referrals = (await api<Referrals>(request, origin, token, 'GET', '/reseller/referrals')).body;
  const feed = (await api<Feed>(request, origin, token, 'GET', `/reseller/feed?q=${encodeURIComponent(PRODUCT)}`)).body;
  const product = feed.data.find((item) => item.name === PRODUCT);
  expect(product, 'the demo product').toBeTruthy();
  const kitAnswer = await request.get(`${origin}/api/v2e/v1/marketing-kit`, {
    headers: { authorization: `Bearer ${token}`, 'accept-language': code },
  });
  expect(kitAnswer.status()).toBe(200);
  const kit = (await kitAnswer.json()) as Kit;
  return {
    account: [...FIXED, me.name, initials(me.name), me.shop_name ?? '', me.shop_address ?? '', me.mobile, me.feed_url ?? ''],
    // The category's name is the catalog's word, shown on the product screen above the sheet.
    product: [...FIXED, PRODUCT, product?.description ?? '', product?.category ?? ''],
    referral: [...FIXED, referrals.code, referrals.link ?? '', ...referrals.people.flatMap((person) => [person.name, initials(person.name)])],
    kit: [
      ...FIXED,
      ...Object.values(kit.languages ?? {}),
      ...kit.posters.map((poster) => poster.title),
      ...kit.messages.flatMap((message) => [message.title, ...Object.values(message.text)]),
    ],
  };
}

/** The tabs by their place, whatever language the shell names them in. */
const productsTab = (page: Page) => page.getByRole('tab').nth(1);
const accountTab = (page: Page) => page.getByRole('tab').nth(4);

/** The account page from the top, as after opening the app. */
async function openAccount(page: Page, origin: string, t: Table) {
  await page.goto(origin);
  await accountTab(page).click();
  await expect(shown(page, t.account_margin_title)).toBeVisible();
}

/** Brings a text into view, waits for it on top, and checks what the window then shows. */
async function checkAt(page: Page, target: Locator, names: readonly string[], where: string) {
  await target.scrollIntoViewIfNeeded();
  await expectOnTop(target);
  await expectLocalised(page, names, where);
}

for (const code of ['ta', 'si'] as const) {
  test(`account and sharing in ${code} at 360 px: no English left, nothing that matters cut`, async ({ page, origin, request, context }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    const names = await namesShown(request, origin, code);
    const t = await openSignedInIn(page, origin, code, OWNER);
    expect(t).toBe(TABLES[code]);
    // The tab bar is the shell's, walked by the shell's own journey; here the screens above it.
    await openAccount(page, origin, t);
    const tabWords = await page.getByRole('tab').evaluateAll((items) =>
      items.flatMap((item) => Array.from(item.querySelectorAll('*'), (part) => (part.children.length === 0 ? (part.textContent ?? '') : ''))),
    );
    expect(tabWords.filter((word) => word !== '').length).toBeGreaterThanOrEqual(5);
    for (const list of Object.values(names)) list.push(...tabWords);

    // The account page, card after card.
    await expectLocalised(page, names.account, 'account: top');
    for (const title of [
      t.account_link_referral,
      t.account_margin_title,
      t.account_whatsapp_title,
      t.account_shop_title,
      t.map_pin,
      t.account_social_title,
      t.account_feed_title,
    ]) {
      await checkAt(page, shown(page, title), names.account, `account: ${title}`);
    }
    await checkAt(page, button(page, t.log_out), names.account, 'account: foot');

    // Notification settings.
    await accountLink(page, t.account_notifications).scrollIntoViewIfNeeded();
    await accountLink(page, t.account_notifications).click();
    await expect(shown(page, t.account_notifications_intro)).toBeVisible();
    await expect(page.getByRole('switch').and(page.locator(onTop)).first()).toBeVisible();
    await checkAt(page, shown(page, t.account_kind_orders), names.account, 'notification settings');

    // The share sheet of a product, its caption in the reseller's language first.
    await page.goto(origin);
    await productsTab(page).click();
    const search = page.getByRole('textbox').and(page.locator(onTop)).first();
    await search.fill(PRODUCT);
    await shown(page, PRODUCT).click();
    await page.getByRole('button', { name: new RegExp(`^(Share|${TABLES[code].sharing_share})$`) }).and(page.locator(onTop)).first().click();
    const preview = page.getByText(new RegExp(`^✨ ${PRODUCT}`)).and(page.locator(onTop));
    await expect(preview).toContainText(code === 'ta' ? '💰 விலை: LKR' : '💰 මිල: LKR');
    const link = /https:\/\/wa\.me\/\S+/.exec((await preview.textContent()) ?? '')?.[0] ?? '';
    expect(link).not.toBe('');
    const sheetNames = [...names.product, link];
    await expectLocalised(page, sheetNames, 'share sheet: top');
    await checkAt(page, titled(page, t.sharing_copy_caption), sheetNames, 'share sheet: foot');

    // English for the customers: the caption changes, the sheet stays in the reseller's language.
    await button(page, 'English').scrollIntoViewIfNeeded();
    await button(page, 'English').click();
    await expect(preview).toContainText('💰 Price: LKR');
    await expect(preview).toContainText('🚚 Islandwide delivery available');
    const english = (await preview.textContent()) ?? '';
    await titled(page, t.sharing_copy_caption).click();
    await expect(page.getByText(t.sharing_caption_copied)).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('📲 Order on WhatsApp: https://wa.me/');
    await checkAt(page, titled(page, t.sharing_catalog_helper), [...sheetNames, english], 'share sheet in English');

    // The WhatsApp catalog helper.
    await titled(page, t.sharing_catalog_helper).click();
    await expect(shown(page, t.sharing_helper_title)).toBeVisible();
    await checkAt(page, shown(page, t.wa_open), names.product, 'catalog helper');
    await page.keyboard.press('Escape');
    await expect(shown(page, t.sharing_helper_title)).toBeHidden();

    // Share TAVO.
    await openAccount(page, origin, t);
    await accountLink(page, t.account_link_kit).click();
    await expect(shown(page, t.sharing_kit_posters)).toBeVisible({ timeout: 20_000 });
    await expectLocalised(page, names.kit, 'share TAVO: top');
    await checkAt(page, shown(page, t.sharing_kit_messages), names.kit, 'share TAVO: messages');

    // The referral screen.
    await openAccount(page, origin, t);
    await accountLink(page, t.account_link_referral).click();
    await expect(shown(page, t.sharing_referral_people)).toBeVisible();
    await expectLocalised(page, names.referral, 'referral: top');
    await checkAt(page, shown(page, t.sharing_referral_people), names.referral, 'referral: people');
    await button(page, t.sharing_copy).click();
    await expect(page.getByText(t.sharing_referral_code_copied)).toBeVisible();
  });
}
