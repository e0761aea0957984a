import type { Page } from '@playwright/test';

import { api, apiToken, placeCinnamonOrder } from '../support/api';
import { expect, expectShell, logIn, shown, test } from '../support/fixtures';
import '../support/push';

type Delivered = { title: string; body: string; data: Record<string, string> };

/** The device token the journeys' push twin gave this page. */
const deviceToken = (page: Page) => page.evaluate(() => window.__tavoPush?.token ?? '');

/** What the service pushed to this device last, as the console's outbox lists it. */
async function lastPushTo(console: Page, origin: string, token: string): Promise<Delivered> {
  await console.goto(`${origin}/console/outbox`);
  const row = console.locator(`tr[data-device="${token}"]`).first();
  await expect(row).toBeVisible();
  const cells = await row.locator('td').allTextContents();
  return { title: cells[2], body: cells[3], data: JSON.parse(cells[4]) as Record<string, string> };
}

const deliver = (page: Page, message: Partial<Delivered>) =>
  page.evaluate((m) => window.__tavoPush?.deliver(m), message);

test('an order confirmed in the console arrives as a snack bar whose "›" opens that order', async ({
  page,
  origin,
  console,
  request,
}) => {
  const owner = await apiToken(request, origin, '0771000001');
  // Order updates must be switched on for this journey; other journeys may have switched them off.
  const settings = await api<{ data: { key: string; on: boolean }[] }>(request, origin, owner, 'GET', '/me/notification-settings');
  const on = settings.body.data.filter((kind) => kind.on).map((kind) => kind.key);
  await api(request, origin, owner, 'PUT', '/me/notification-settings', { on: [...new Set([...on, 'orders'])] });
  const order = await placeCinnamonOrder(request, origin, owner);
  await page.goto(origin);
  await logIn(page, '0771000001');
  await expectShell(page);
  const token = await deviceToken(page);
  expect(token).toMatch(/^e2e-device-/);

  await console.goto(`${origin}/console/orders`);
  await console.getByRole('link', { name: order.order_no }).click();
  await console.getByRole('button', { name: 'Confirm' }).click();
  await expect
    .poll(() => lastPushTo(console, origin, token))
    .toMatchObject({ title: `Order ${order.order_no}: Confirmed`, data: { order_id: String(order.id) } });
  await deliver(page, await lastPushTo(console, origin, token));

  await expect(page.getByText(`Order ${order.order_no}: Confirmed`)).toBeVisible();
  await expect(page.getByText('The TAVO Hub confirmed the order with your customer.')).toBeVisible();
  await page.getByRole('button', { name: '›' }).click();
  await expect(shown(page, order.order_no).first()).toBeVisible();
  await expect(shown(page, 'Confirmed').first()).toBeVisible();
  await api(request, origin, owner, 'PUT', '/me/notification-settings', { on });
});

test('a chat notification opens the chat; one that started the app opens its order', async ({ page, origin, request }) => {
  const order = await placeCinnamonOrder(request, origin, await apiToken(request, origin, '0771000001'));
  await page.goto(origin);
  await logIn(page, '0771000001');
  await expectShell(page);

  await deliver(page, { title: 'New message from TAVO Hub', body: 'Your parcel is ready.', data: { type: 'chat' } });
  await expect(page.getByText('Your parcel is ready.')).toBeVisible();
  await page.getByRole('button', { name: '›' }).click();
  await expect(shown(page, 'Messages').first()).toBeVisible();

  // Started by tapping a notification: the restored shell opens the order about a second later.
  await page.addInitScript((orderId) => {
    window.__tavoPushLaunch = { title: 'Order update', body: '', data: { order_id: orderId } };
  }, String(order.id));
  await page.reload();
  await expect(shown(page, order.order_no).first()).toBeVisible();
});
