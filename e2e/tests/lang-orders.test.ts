import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { api, apiToken } from '../support/api';
import { button, expect, expectOnTop, field, onTop, openSignedIn, searchFeed, shown, tab, test } from '../support/fixtures';
import { expectLocalised, TABLES, type Table } from '../support/lang';

test.use({ viewport: { width: 360, height: 800 } });

const PRODUCT = 'Ceylon Cinnamon Sticks 100g';
const CUSTOMER = { name: 'Chamari Athapaththu', mobile: '0712345678', address: '12 Temple Road, Nugegoda', city: 'Nugegoda' };
const REASON = 'Customer changed her mind';

type OrderJson = {
  id: number;
  order_no: string;
  customer_name: string;
  customer_phone: string;
  address: string;
  city: string;
  district: string | null;
  courier: string | null;
  tracking_no: string | null;
  cancel_reason: string | null;
  items: { name: string; variant: string | null }[];
  events: { note: string | null }[];
  review?: { comment: string | null } | null;
};

/**
 * What the orders screens show as people wrote it: customers, addresses, products, the team's
 * notes and couriers, order and tracking numbers; and "English", the message menu's own name.
 */
async function writtenNames(request: APIRequestContext, origin: string): Promise<string[]> {
  const token = await apiToken(request, origin, '0771000001');
  const names = new Set<string>(['English', PRODUCT, REASON, ...Object.values(CUSTOMER)]);
  for (let page = 1; page < 10; page++) {
    const list = await api<{ data: { id: number }[] }>(request, origin, token, 'GET', `/reseller/orders?status=&page=${page}`);
    if (list.body.data.length === 0) break;
    for (const { id } of list.body.data) {
      const { order } = (await api<{ order: OrderJson }>(request, origin, token, 'GET', `/reseller/orders/${id}`)).body;
      const texts = [order.order_no, order.customer_name, order.customer_phone, order.address, order.city, order.district];
      texts.push(order.courier, order.tracking_no, order.cancel_reason, order.review?.comment ?? null);
      for (const item of order.items) texts.push(item.name, item.variant);
      for (const event of order.events) texts.push(event.note);
      for (const text of texts) if (text !== null && text !== '') names.add(text);
    }
  }
  return [...names];
}

/** Scrolls whatever scrolls under the window's middle by most of its height; false at its end. */
function scrollOn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    for (; element !== null; element = element.parentElement) {
      const { overflowY } = getComputedStyle(element);
      if (/auto|scroll/.test(overflowY) && element.scrollHeight > element.clientHeight + 1) break;
    }
    if (element === null) return false;
    const before = element.scrollTop;
    element.scrollTop = before + element.clientHeight * 0.7;
    return element.scrollTop > before;
  });
}

/** The screen in the window, then again after each scroll down to its end. */
async function expectScreenLocalised(page: Page, names: readonly string[], where: string): Promise<void> {
  await expectLocalised(page, names, where);
  for (let step = 1; step < 12 && (await scrollOn(page)); step++) await expectLocalised(page, names, `${where}, scrolled ${step}`);
}

/** The text of the element is drawn whole: no line clamped away, nothing past its box. */
async function expectWhole(text: Locator): Promise<void> {
  const sizes = await text.evaluate((element) => ({
    scroll: [element.scrollWidth, element.scrollHeight],
    client: [element.clientWidth, element.clientHeight],
  }));
  expect(sizes.scroll[0]).toBeLessThanOrEqual(sizes.client[0] + 1);
  expect(sizes.scroll[1]).toBeLessThanOrEqual(sizes.client[1] + 1);
}

/** The top bar's back arrow: the first button of the screen on top, in the top left corner. */
async function goBack(page: Page): Promise<void> {
  const arrow = page.getByRole('button').and(page.locator(onTop)).first();
  const box = await arrow.boundingBox();
  expect(box !== null && box.x < 80 && box.y < 80).toBe(true);
  await arrow.click();
}

const nth = (page: Page, index: number) => page.getByRole('tab').nth(index);
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const fill = (text: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((out, [name, value]) => out.split(`{${name}}`).join(String(value)), text);

/** An order's detail, walked to its end, its tracker's five step names whole (none off the normal path). */
async function openOrder(page: Page, t: Table, rowText: string, names: readonly string[], where: string, tracked = true): Promise<void> {
  // A row is named by all it shows, so a part of it finds it.
  await page.getByRole('button', { name: rowText }).and(page.locator(onTop)).first().click();
  await expect(shown(page, t.progress)).toBeVisible();
  const steps = page.getByLabel(new RegExp(`: (${t.orders_phase_done}|${t.orders_phase_current}|${t.orders_phase_ahead})$`));
  await expect(steps).toHaveCount(tracked ? 5 : 0);
  for (const step of await steps.all()) await expectWhole(step.getByText(/./).last());
  await expectScreenLocalised(page, names, where);
}

for (const [code, chooser] of [
  ['ta', 'தமிழ்'],
  ['si', 'සිංහල'],
] as const) {
  test(`in ${code} at 360 px: the basket, the checkout with its field errors, and the orders with their dialogs`, async ({
    page,
    origin,
    request,
  }) => {
    test.setTimeout(180_000);
    const t = TABLES[code];
    // The basket lives in the app alone: it is filled in English, then the language is chosen.
    await openSignedIn(page, origin);
    await nth(page, 1).click();
    await searchFeed(page, 'Ceylon Cinnamon Sticks');
    await page.getByRole('button', { name: `Add ${PRODUCT} to basket` }).click();
    await expect(page.getByText(`Added to basket (1 pc): ${PRODUCT}`, { exact: true })).toBeVisible();
    await nth(page, 4).click();
    await button(page, chooser).click();
    await nth(page, 2).click();

    // The basket and its price dialog; a price below the cost is refused in the language.
    const names = await writtenNames(request, origin);
    await expect(shown(page, t.basket_checkout)).toBeVisible();
    await expectScreenLocalised(page, names, 'basket');
    const priceButton = page.getByRole('button', { name: fill(t.basket_change_price_of, { name: PRODUCT }) });
    await priceButton.click();
    const priceDialog = dialog(page, t.basket_price_field);
    await expectLocalised(page, names, 'price dialog');
    await priceDialog.getByRole('textbox', { name: t.basket_price_field }).fill('1');
    await priceDialog.getByRole('button', { name: t.save, exact: true }).click();
    const refusal = page.getByText(new RegExp(`^${fill(t.basket_price_refused, { amount: 'LKR [\\d,]+' }).replace('.', '\\.')}$`));
    await expectOnTop(refusal);
    await expectLocalised(page, names, 'price refused');

    // The checkout: the fields' own errors, then the order.
    await button(page, t.basket_checkout).click();
    await expect(shown(page, t.basket_delivery_details)).toBeVisible();
    await expectScreenLocalised(page, names, 'checkout');
    const place = button(page, t.basket_place_order);
    await place.click();
    for (const error of [t.basket_error_name, t.basket_error_mobile, t.basket_error_address, t.field_required]) {
      await shown(page, error).scrollIntoViewIfNeeded();
      await expectOnTop(shown(page, error));
      await expectLocalised(page, names, `checkout error ${error}`);
    }
    await field(page, t.basket_customer_name).fill(CUSTOMER.name);
    await field(page, t.basket_customer_mobile).fill(CUSTOMER.mobile);
    await field(page, t.basket_address).fill(CUSTOMER.address);
    await field(page, t.basket_city).fill(CUSTOMER.city);
    await place.click();
    const success = dialog(page, t.basket_placed_one);
    await expect(success).toBeVisible();
    const line = (await success.getByText(/^TV-\d{6}-\d{4} · /).textContent()) ?? '';
    const orderNo = line.split(' ')[0];
    await expectLocalised(page, [...names, orderNo], 'success dialog');
    await success.getByRole('button', { name: t.basket_view_orders }).click();

    // The orders list under each of its chips.
    const placedNames = [...names, orderNo];
    await expect(shown(page, orderNo)).toBeVisible();
    await expectScreenLocalised(page, placedNames, 'orders in progress');
    for (const [chip, showing] of [
      [t.orders_filter_closed, 'Mohamed Rizwan'],
      [t.filter_all, 'Dilini Perera'],
      [t.orders_filter_open, orderNo],
    ]) {
      await button(page, chip).click();
      await expect(shown(page, showing)).toBeVisible();
      await expectScreenLocalised(page, placedNames, `orders: ${chip}`);
    }

    // The new order: its message language menu, then the cancel dialog and the order cancelled.
    await openOrder(page, t, orderNo, placedNames, 'new order');
    // Named by its label and then the language chosen in it.
    const menu = page.getByRole('button', { name: new RegExp(`^${t.orders_message_language}: `) }).and(page.locator(onTop));
    await menu.scrollIntoViewIfNeeded();
    await expect(menu).toHaveAccessibleName(`${t.orders_message_language}: ${chooser}`);
    await expect(menu).toContainText(chooser);
    await menu.click();
    await expectLocalised(page, placedNames, 'message language menu');
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect(menu).toContainText('English');
    await button(page, t.cancel_order).scrollIntoViewIfNeeded();
    await button(page, t.cancel_order).click();
    const cancel = dialog(page, t.orders_cancel_title);
    await expectLocalised(page, placedNames, 'cancel dialog');
    await cancel.getByLabel(t.orders_reason_optional).fill(REASON);
    await cancel.getByRole('button', { name: t.cancel_order }).click();
    await expect(shown(page, t.orders_status_cancelled).first()).toBeVisible();
    await expect(page.getByLabel(new RegExp(`: ${t.orders_phase_current}$`))).toHaveCount(0);
    await expectScreenLocalised(page, placedNames, 'cancelled order');
    await goBack(page);

    // On its way with a courier; delivered and not yet rated, with the rating dialog; returned.
    await openOrder(page, t, 'Ashan Jayasuriya', placedNames, 'order on the way');
    await goBack(page);
    await button(page, t.orders_filter_closed).click();
    await openOrder(page, t, 'பிரியா ராஜேந்திரன்', placedNames, 'delivered order');
    await button(page, t.orders_rate).click();
    const rate = dialog(page, t.orders_rate_title);
    await expectLocalised(page, placedNames, 'rating dialog');
    await rate.getByRole('button', { name: t.orders_not_now }).click();
    await expect(rate).toBeHidden();
    await goBack(page);
    await openOrder(page, t, 'Sachini Wijesinghe', placedNames, 'returned order', false);
    await goBack(page);
    await openOrder(page, t, 'කුමාරි ප්‍රනාන්දු', placedNames, 'rated order');

    // The demo account speaks English to the journeys after this one.
    await goBack(page);
    await nth(page, 4).click();
    await button(page, 'English').click();
    await expect(tab(page, 'Account')).toBeVisible();
  });
}
