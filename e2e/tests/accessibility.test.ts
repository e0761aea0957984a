import type { APIRequestContext, Page } from '@playwright/test';
import axe from 'axe-core';

import { api, apiToken } from '../support/api';
import { openPhone, recordMedia } from '../support/calls';
import { button, expect, onTop, openSignedIn, searchFeed, shown, tab, test, titled } from '../support/fixtures';
import { en, openSignedInIn, TABLES } from '../support/lang';
import { publishOffer, serveBuild, withdrawOffer } from '../support/offers';
import { settled } from '../support/settled';

type Texts = typeof TABLES.ta;
type Finding = { screen: string; rule: string; impact: string; nodes: string[] };

const OWNER = '0771000001';
const WORKER = '0771000002';
// Left unconfirmed by every journey: the one that confirms a mobile uses 0771000005.
const MUST_VERIFY = '0771000007';
const PRODUCT = 'Galle Fort Batik Shirt';
const CUSTOMER = { name: 'Chamari Athapaththu', mobile: '0712345678', address: '12 Temple Road, Nugegoda', city: 'Nugegoda' };
/** A delivered order of the demo that asks for a rating. */
const DELIVERED_TO = 'பிரியா ராஜேந்திரன்';

/** The walk in English, and in Tamil: the names a control is found by are the ones it shows. */
const LANGUAGES = [
  ['en', en as Texts],
  ['ta', TABLES.ta],
] as const;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const fill = (text: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((out, [name, value]) => out.split(`{${name}}`).join(String(value)), text);
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true }).and(page.locator(onTop));
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).and(page.locator(onTop));

/** axe-core's WCAG 2.1 A/AA and best-practice findings on the page as shown, critical and serious only. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Entrances and loads over first, so the check sees the screen as a user does.
  await settled(page);
  // Run through the debugging channel: the page's policy refuses an inline <script>, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const runner = (window as unknown as { axe: typeof axe }).axe;
    const result = await runner.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.slice(0, 4).map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}\n${node.html.slice(0, 300)}`),
    }));
  });
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({ screen, ...violation }));
}

/**
 * Presses Tab through the screen on top and gives every stop a person could not see: inside a
 * kept-alive tab or anything else hidden from screen readers, or behind the newest sheet or
 * dialog (neither inside it nor, like the message bar over it, on top at its centre).
 */
async function hiddenStops(page: Page, where: string, presses = 30): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) return null;
      const label = focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 40) ?? focused.tagName;
      if (focused.closest('[aria-hidden="true"], [inert]') !== null) return `hidden: ${label}`;
      const layers = [...document.querySelectorAll('[role="dialog"]')].filter(
        (layer) => layer.closest('[aria-hidden="true"], [inert]') === null && layer.checkVisibility(),
      );
      const newest = layers.at(-1);
      if (newest === undefined || newest.contains(focused)) return null;
      const box = focused.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && focused.contains(hit) ? null : `behind a layer: ${label}`;
    });
    if (stop) stops.push(`${where}: ${stop}`);
  }
  return stops;
}

/** What one walk found: axe's findings, and the keyboard's stops in hidden layers where it was walked. */
function findingsOf(page: Page, keyboard: boolean) {
  const findings: Finding[] = [];
  const stops: string[] = [];
  return {
    findings,
    stops,
    check: async (screen: string, walkKeys = false) => {
      findings.push(...(await audit(page, screen)));
      if (walkKeys && keyboard) stops.push(...(await hiddenStops(page, screen)));
    },
    expectNone: () => {
      expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
      expect(stops).toEqual([]);
    },
  };
}

async function openIn(page: Page, origin: string, code: 'en' | 'ta', mobile = OWNER): Promise<void> {
  if (code === 'en') await openSignedIn(page, origin, mobile);
  else await openSignedInIn(page, origin, code, mobile);
}

async function openAccountLink(page: Page, t: Texts, title: string): Promise<void> {
  await tab(page, t.nav_account).click();
  await titled(page, title).scrollIntoViewIfNeeded();
  await titled(page, title).click();
}

type TicketJson = { id: number; subject: string; status: string; rating: number | null; appealable: boolean };
type TeamJson = { data: { name: string }[] };

async function owners<T>(request: APIRequestContext, origin: string, path: string): Promise<T> {
  const token = await apiToken(request, origin, OWNER);
  const answer = await api<T>(request, origin, token, 'GET', path);
  expect(answer.status, path).toBe(200);
  return answer.body;
}

for (const [code, t] of LANGUAGES) {
  // The keyboard walk needs no second language: what Tab reaches does not change with the words.
  const keyboard = code === 'en';

  test.describe(`in ${code}`, () => {
    test('axe finds nothing on the signed-out pages: sign-in, registration and its list, forgotten password, verification', async ({
      page,
      origin,
    }) => {
      const { check, expectNone } = findingsOf(page, keyboard);
      if (code !== 'en') await page.addInitScript((language) => localStorage.setItem('v2e_language', language), code);
      await page.goto(origin);
      await expect(button(page, t.log_in)).toBeVisible();
      await check('sign-in', true);
      await button(page, t.new_here).click();
      await expect(button(page, t.create_account)).toBeVisible();
      await check('registration');
      await titled(page, t.auth_source_label).click();
      await expect(page.getByRole('menuitem', { name: t.auth_source_friend })).toBeVisible();
      await check('where one heard of TAVO');
      await page.getByRole('menuitem', { name: t.auth_source_friend }).click();
      await button(page, t.have_account).click();
      await button(page, t.auth_forgot).click();
      await expect(heading(page, t.auth_forgot_title)).toBeVisible();
      await check('forgotten password');
      await button(page, t.ui_back).click();
      await page.getByLabel(t.mobile).fill(MUST_VERIFY);
      await page.getByLabel(t.password, { exact: true }).fill(process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026');
      await button(page, t.log_in).click();
      await expect(heading(page, t.auth_verify_title)).toBeVisible();
      await check('verification');
      expectNone();
    });

    test('axe finds nothing in the shop: home, ask us, categories, feed, filters, product, photos, share sheet, saved, basket, checkout', async ({
      page,
      origin,
    }) => {
      test.setTimeout(150_000);
      const { check, expectNone } = findingsOf(page, keyboard);
      await openIn(page, origin, code);
      await expect(heading(page, t.catalog_featured)).toBeVisible();
      await check('home');

      await titled(page, t.catalog_ask_title).click();
      await expect(page.getByLabel(t.catalog_ask_product, { exact: true })).toBeVisible();
      await check('ask us', true);
      await button(page, t.catalog_ask_attach).click();
      await expect(button(page, t.catalog_ask_pictures)).toBeVisible();
      await check('ask us: pictures or a video', true);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(page.getByLabel(t.catalog_ask_product, { exact: true })).toHaveCount(0);

      await button(page, fill(t.catalog_see_all_of, { title: t.catalog_featured })).click();
      await expect(heading(page, t.catalog_categories)).toBeVisible();
      await check('categories');
      await button(page, t.ui_back).click();

      await tab(page, t.nav_products).click();
      await searchFeed(page, PRODUCT, t.search_products);
      await expect(shown(page, PRODUCT)).toBeVisible();
      await check('feed');
      await button(page, t.catalog_sort_filter).click();
      await expect(button(page, t.catalog_show_products)).toBeVisible();
      await check('sort and filter', true);
      await page.keyboard.press('Escape');
      await expect(button(page, t.catalog_show_products)).toHaveCount(0);

      await shown(page, PRODUCT).click();
      await expect(button(page, t.catalog_share)).toBeVisible();
      await check('product');
      const photo = new RegExp(`^${escaped(fill(t.catalog_photo_of, { name: PRODUCT, n: 1, count: '§' })).replace('§', '\\d+')}$`);
      await page.getByRole('button', { name: photo }).and(page.locator(onTop)).first().click();
      await expect(page.getByRole('button', { name: photo })).toHaveCount(0);
      await check('photo viewer');
      await button(page, t.ui_back).click();
      await expect(button(page, t.catalog_share)).toBeVisible();

      await button(page, t.catalog_share).click();
      const shareSheet = dialog(page, t.sharing_sheet_title);
      await expect(shareSheet).toBeVisible();
      await check('share sheet', true);
      await titled(page, t.sharing_catalog_helper).click();
      await expect(dialog(page, t.sharing_helper_title)).toBeVisible();
      await check('catalog helper', true);
      await page.keyboard.press('Escape');
      await expect(dialog(page, t.sharing_helper_title)).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(shareSheet).toHaveCount(0);

      await button(page, 'M').click();
      await button(page, t.catalog_add_to_basket).click();
      await expect(button(page, t.catalog_done)).toBeVisible();
      await check('added to basket');
      await button(page, t.catalog_done).click();

      await button(page, t.catalog_saved_products).click();
      await expect(heading(page, t.catalog_saved_products)).toBeVisible();
      await check('saved products');
      await button(page, t.ui_back).click();

      await tab(page, t.shell_tab_basket).click();
      await expect(button(page, t.basket_checkout)).toBeVisible();
      await check('basket');
      await page.getByRole('button', { name: fill(t.basket_change_price_of, { name: PRODUCT }) }).and(page.locator(onTop)).first().click();
      const price = dialog(page, t.basket_price_field);
      await expect(price).toBeVisible();
      await check('price dialog', true);
      await price.getByRole('button', { name: t.cancel, exact: true }).click();
      await expect(price).toHaveCount(0);

      await button(page, t.basket_checkout).click();
      await expect(button(page, t.basket_place_order)).toBeVisible();
      await button(page, t.basket_place_order).click();
      await expect(shown(page, t.basket_error_name)).toBeVisible();
      await check('checkout with its field errors');
      await button(page, t.ui_back).click();
      expectNone();
    });

    test('axe finds nothing in the orders: an order placed, its detail, the message menu, cancelling, rating', async ({ page, origin }) => {
      test.setTimeout(120_000);
      const { check, expectNone } = findingsOf(page, keyboard);
      await openIn(page, origin, code);
      await tab(page, t.nav_products).click();
      await searchFeed(page, PRODUCT, t.search_products);
      await shown(page, PRODUCT).click();
      await button(page, 'L').click();
      await button(page, t.catalog_add_to_basket).click();
      await button(page, t.catalog_done).click();
      await tab(page, t.shell_tab_basket).click();
      await button(page, t.basket_checkout).click();
      await page.getByLabel(t.basket_customer_name, { exact: true }).and(page.locator(onTop)).fill(CUSTOMER.name);
      await page.getByLabel(t.basket_customer_mobile, { exact: true }).and(page.locator(onTop)).fill(CUSTOMER.mobile);
      await page.getByLabel(t.basket_address, { exact: true }).and(page.locator(onTop)).fill(CUSTOMER.address);
      await page.getByLabel(t.basket_city, { exact: true }).and(page.locator(onTop)).fill(CUSTOMER.city);
      await button(page, t.basket_place_order).click();
      const success = dialog(page, t.basket_placed_one);
      await expect(success).toBeVisible();
      const orderNo = ((await success.getByText(/^TV-\d{6}-\d{4} · /).textContent()) ?? '').split(' ')[0];
      await check('order placed', true);
      await success.getByRole('button', { name: t.basket_view_orders }).click();

      await expect(shown(page, orderNo)).toBeVisible();
      await check('orders');
      await page.getByRole('button', { name: new RegExp(escaped(orderNo)) }).and(page.locator(onTop)).first().click();
      await expect(shown(page, t.progress)).toBeVisible();
      await check('order detail');
      const menu = titled(page, `${t.orders_message_language}: `);
      await menu.scrollIntoViewIfNeeded();
      await menu.click();
      await expect(page.getByRole('menuitem', { name: 'English' })).toBeVisible();
      await check('message language menu');
      await page.getByRole('menuitem', { name: 'English' }).click();
      await button(page, t.cancel_order).scrollIntoViewIfNeeded();
      await button(page, t.cancel_order).click();
      const cancel = dialog(page, t.orders_cancel_title);
      await expect(cancel).toBeVisible();
      await check('cancel dialog', true);
      // Cancelled, so the owner's open orders stay as the other journeys know them.
      await cancel.getByRole('button', { name: t.cancel_order }).click();
      await expect(cancel).toHaveCount(0);
      await button(page, t.ui_back).click();

      await button(page, t.orders_filter_closed).click();
      await titled(page, DELIVERED_TO).first().click();
      await button(page, t.orders_rate).click();
      const rate = dialog(page, t.orders_rate_title);
      await expect(rate).toBeVisible();
      await check('rating dialog', true);
      await rate.getByRole('button', { name: t.orders_not_now }).click();
      await expect(rate).toHaveCount(0);
      expectNone();
    });

    test('axe finds nothing on the account pages: account, photo sheet, payouts and their dialogs, notifications', async ({ page, origin }) => {
      test.setTimeout(120_000);
      const { check, expectNone } = findingsOf(page, keyboard);
      await openIn(page, origin, code);
      await tab(page, t.nav_account).click();
      await expect(titled(page, t.payouts_title)).toBeVisible();
      await check('account', true);
      await button(page, t.change_picture).click();
      const photoSheet = dialog(page, t.profile_picture);
      await expect(photoSheet).toBeVisible();
      await check('picture sheet', true);
      await page.keyboard.press('Escape');
      await expect(photoSheet).toHaveCount(0);

      await titled(page, t.payouts_title).click();
      await expect(button(page, t.payout_request)).toBeVisible();
      await check('payouts');
      const bank = button(page, t.bank_change).or(button(page, t.bank_add_short)).first();
      await bank.click();
      const bankDialog = dialog(page, t.bank_title);
      await expect(bankDialog).toBeVisible();
      await check('bank dialog', true);
      await bankDialog.getByRole('button', { name: t.cancel, exact: true }).click();
      await expect(bankDialog).toHaveCount(0);
      if (await button(page, t.payout_request).isEnabled()) {
        await button(page, t.payout_request).click();
        // Without a bank account the bank dialog comes first.
        const payout = dialog(page, t.payout_request).or(dialog(page, t.bank_title));
        await expect(payout).toBeVisible();
        await check('payout dialog', true);
        await payout.getByRole('button', { name: t.cancel, exact: true }).click();
        await expect(payout).toHaveCount(0);
      }
      await button(page, t.ui_back).click();

      await titled(page, t.account_notifications).scrollIntoViewIfNeeded();
      await titled(page, t.account_notifications).click();
      await expect(page.getByRole('switch').and(page.locator(onTop)).first()).toBeVisible();
      await check('notification settings');
      await button(page, t.ui_back).click();
      await titled(page, t.notifications).click();
      await expect(heading(page, t.notifications)).toBeVisible();
      await check('notifications', true);
      expectNone();
    });

    test('axe finds nothing in support: the chat and its sheet, help, a new complaint, rating and appealing', async ({
      page,
      origin,
      request,
    }) => {
      test.setTimeout(120_000);
      const { check, expectNone } = findingsOf(page, keyboard);
      const tickets = (await owners<{ data: TicketJson[] }>(request, origin, '/tickets')).data;
      await openIn(page, origin, code);
      await openAccountLink(page, t, t.account_link_messages);
      await expect(page.getByLabel(t.support_write_message, { exact: true }).and(page.locator(onTop))).toBeVisible();
      await check('chat', true);
      await button(page, t.support_attach).click();
      await expect(button(page, t.support_attach_file)).toBeVisible();
      await check('attach sheet', true);
      await page.keyboard.press('Escape');
      await expect(button(page, t.support_attach_file)).toHaveCount(0);
      await button(page, t.support_record).click();
      await expect(shown(page, t.support_recording)).toBeVisible();
      await check('recording bar');
      await button(page, t.cancel).click();
      await button(page, t.ui_back).click();

      await openAccountLink(page, t, t.account_link_help);
      await expect(titled(page, tickets[0].subject).first()).toBeVisible();
      await check('help', true);
      await button(page, t.support_new_complaint).click();
      await expect(page.getByLabel(t.support_short_title, { exact: true }).and(page.locator(onTop))).toBeVisible();
      await button(page, t.send).click();
      await expect(page.getByText(t.support_form_incomplete, { exact: true })).toBeVisible();
      await check('new complaint', true);
      await button(page, t.ui_back).click();

      const toRate = tickets.find((ticket) => ticket.status === 'resolved' && ticket.rating === null);
      expect(toRate, 'the demo has a resolved complaint without a rating').toBeDefined();
      await titled(page, toRate!.subject).first().click();
      await expect(shown(page, t.support_rate_heading)).toBeVisible();
      await check('complaint to rate');
      await button(page, fill(t.support_stars, { stars: 4 })).click();
      const question = dialog(page, fill(t.support_rating_question_other, { count: 4 }));
      await expect(question).toBeVisible();
      await check('rating question', true);
      await question.getByRole('button', { name: t.cancel }).click();
      await expect(question).toHaveCount(0);
      await button(page, t.ui_back).click();

      const toAppeal = tickets.find((ticket) => ticket.appealable);
      expect(toAppeal, 'the demo has a complaint to appeal').toBeDefined();
      await titled(page, toAppeal!.subject).first().click();
      await button(page, t.support_appeal).click();
      const appeal = dialog(page, t.support_appeal);
      await expect(appeal).toBeVisible();
      await check('appeal dialog', true);
      await appeal.getByRole('button', { name: t.cancel }).click();
      await expect(appeal).toHaveCount(0);
      await check('closed complaint');
      expectNone();
    });

    test('axe finds nothing on the team and sharing pages: the team, its sheets and dialogs, Share TAVO, invitations', async ({
      page,
      origin,
      request,
    }) => {
      test.setTimeout(120_000);
      const { check, expectNone } = findingsOf(page, keyboard);
      const member = (await owners<TeamJson>(request, origin, '/team')).data[0];
      expect(member, 'the demo owner has a worker').toBeDefined();
      await openIn(page, origin, code);
      await openAccountLink(page, t, t.account_link_team);
      await expect(titled(page, member.name)).toBeVisible();
      await check('team', true);
      await titled(page, member.name).click();
      await expect(button(page, t.team_new_password)).toBeVisible();
      await check('member opened');

      await button(page, t.team_permissions).click();
      const permissions = dialog(page, t.team_permissions);
      await expect(permissions).toBeVisible();
      await check('member sheet', true);
      await page.keyboard.press('Escape');
      await expect(permissions).toHaveCount(0);
      await button(page, t.team_add).click();
      const newMember = dialog(page, t.team_add_member_title);
      await expect(newMember).toBeVisible();
      await check('new member sheet', true);
      await page.keyboard.press('Escape');
      await expect(newMember).toHaveCount(0);

      await button(page, t.team_new_password).click();
      const password = dialog(page, fill(t.team_password_for, { name: member.name }));
      await expect(password).toBeVisible();
      await check('new password dialog', true);
      await password.getByRole('button', { name: t.cancel }).click();
      await expect(password).toHaveCount(0);
      await button(page, t.remove).click();
      const removal = dialog(page, fill(t.team_remove_q, { name: member.name }));
      await expect(removal).toBeVisible();
      await check('remove dialog', true);
      await removal.getByRole('button', { name: t.cancel }).click();
      await expect(removal).toHaveCount(0);
      await button(page, t.ui_back).click();

      await titled(page, t.account_link_kit).scrollIntoViewIfNeeded();
      await titled(page, t.account_link_kit).click();
      await expect(shown(page, t.sharing_kit_posters)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('img').and(page.locator(onTop)).first()).toBeVisible();
      await check('Share TAVO', true);
      await button(page, t.ui_back).click();
      await titled(page, t.account_link_referral).scrollIntoViewIfNeeded();
      await titled(page, t.account_link_referral).click();
      await expect(shown(page, t.sharing_referral_people)).toBeVisible();
      await check('invitations', true);
      expectNone();
    });

    test("axe finds nothing on a worker's locked tabs", async ({ page, origin }) => {
      const { check, expectNone } = findingsOf(page, keyboard);
      await openIn(page, origin, code, WORKER);
      await tab(page, t.nav_account).click();
      await expect(shown(page, t.shell_locked_owner_only)).toBeVisible();
      await check('locked account tab', true);
      await tab(page, t.nav_home).click();
      await expect(shown(page, t.shell_locked_no_access)).toBeVisible();
      await check('locked home tab');
      expectNone();
    });

    test('axe finds nothing on the call overlay: ringing, answered, made small', async ({ page, origin, browser }) => {
      test.setTimeout(90_000);
      const { check, expectNone } = findingsOf(page, keyboard);
      await recordMedia(page);
      await openIn(page, origin, code);
      const team = await openPhone(browser, origin);
      await team.getByLabel("Reseller's mobile").fill(OWNER);
      await team.getByRole('button', { name: 'Call', exact: true }).click();
      await expect(page.getByText(t.calls_incoming)).toBeVisible({ timeout: 15_000 });
      await check('incoming call', true);
      await button(page, t.calls_answer).click();
      await expect(button(page, t.calls_hang_up)).toBeVisible();
      await check('in a call', true);
      await button(page, t.calls_minimise).click();
      await expect(button(page, t.calls_minimise)).toHaveCount(0);
      await check('the call made small');
      await team.getByRole('button', { name: 'Hang up' }).click();
      await expect(page.getByText(t.calls_ended)).toBeVisible();
      await team.context().close();
      expectNone();
    });

    test('axe finds nothing on the update dialog', async ({ page, origin, console }) => {
      const { check, expectNone } = findingsOf(page, keyboard);
      try {
        await serveBuild(page, { current: '1.40.0' });
        await publishOffer(console, origin, { latest: '1.99.0' });
        if (code !== 'en') await page.addInitScript((language) => localStorage.setItem('v2e_language', language), code);
        await page.goto(origin);
        const update = dialog(page, t.update_available_title);
        await expect(update).toBeVisible();
        await check('update dialog', true);
        await update.getByRole('button', { name: t.update_later }).click();
        await expect(update).toHaveCount(0);
      } finally {
        await withdrawOffer(console, origin);
      }
      expectNone();
    });
  });
}

test('walking the account tab with the keyboard never lands in a hidden tab', async ({ page, origin }) => {
  await openSignedIn(page, origin);
  await tab(page, 'Account').click();
  await expect(titled(page, 'Earnings & payouts')).toBeVisible();
  expect(await hiddenStops(page, 'account', 40)).toEqual([]);
});

test('the margin slider is reached by the keyboard and moved by the arrow keys', async ({ page, origin }) => {
  await openSignedIn(page, origin);
  await tab(page, 'Products').click();
  await searchFeed(page, 'Galle Fort Batik Shirt');
  await shown(page, 'Galle Fort Batik Shirt').click();
  const slider = page.getByRole('slider', { name: 'Margin' }).and(page.locator(onTop));
  await expect(slider).toBeVisible();
  const start = Number(await slider.getAttribute('aria-valuenow'));
  await slider.focus();
  await page.keyboard.press(start < 100 ? 'ArrowRight' : 'ArrowLeft');
  const moved = start < 100 ? start + 5 : start - 5;
  await expect(slider).toHaveAttribute('aria-valuenow', String(moved));
  await expect(shown(page, `${moved}%`)).toBeVisible();
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
});

test("the console's tables scroll inside their box on a phone, never the page", async ({ console, origin }) => {
  await console.setViewportSize({ width: 390, height: 844 });
  for (const path of ['/console/accounts', '/console/orders']) {
    await console.goto(`${origin}${path}`);
    await expect(console.locator('table').first()).toBeVisible();
    const widths = await console.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      window: window.innerWidth,
      widest: Math.max(...[...document.querySelectorAll('table')].map((table) => table.scrollWidth)),
    }));
    expect(widths.page, path).toBeLessThanOrEqual(widths.window);
    expect(widths.widest, `${path} has a table wider than the phone`).toBeGreaterThan(widths.window);
  }
});
