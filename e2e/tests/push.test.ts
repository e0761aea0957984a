import type { Page } from '@playwright/test';

import { api, apiToken, placeCinnamonOrder } from '../support/api';
import { openPhone, recordMedia } from '../support/calls';
import { button, expect, expectOnTop, expectShell, logIn, onTop, openSignedIn, shown, test } from '../support/fixtures';
import '../support/push';

type Delivered = { title: string; body: string; data: Record<string, string> };

/** The device token the journeys' push twin gave this page. */
const deviceToken = (page: Page) => page.evaluate(() => window.__tavoPush?.token ?? '');

/** Signs the owner in and waits until the service has this device's token: pushes go only to known devices. */
async function signInWithDevice(page: Page, origin: string): Promise<string> {
  await page.goto(origin);
  await page.waitForFunction(() => window.__tavoPush?.token);
  const token = await deviceToken(page);
  const registered = page.waitForResponse(
    (response) =>
      response.request().method() === 'PUT' &&
      response.url().endsWith('/api/v2e/v1/me') &&
      (response.request().postData() ?? '').includes(token),
  );
  await logIn(page, '0771000001');
  await expectShell(page);
  expect((await registered).status()).toBe(200);
  return token;
}

/** What the service pushed to this device last, as the console's outbox lists it; none yet is null. */
async function lastPushTo(console: Page, origin: string, token: string): Promise<Delivered | null> {
  await console.goto(`${origin}/console/outbox`);
  const row = console.locator(`tr[data-device="${token}"]`).first();
  // Looked at once per call: a poll around this loads the page again for each look.
  if ((await row.count()) === 0) return null;
  const cells = await row.locator('td').allTextContents();
  return { title: cells[2], body: cells[3], data: JSON.parse(cells[4]) as Record<string, string> };
}

/** Waits for a push to this device that matches, and gives it. */
async function pushTo(console: Page, origin: string, token: string, expected: Partial<Delivered>): Promise<Delivered> {
  await expect.poll(() => lastPushTo(console, origin, token)).toMatchObject(expected);
  return (await lastPushTo(console, origin, token))!;
}

const deliver = (page: Page, message: Partial<Delivered>) =>
  page.evaluate((m) => window.__tavoPush?.deliver(m), message);

type Request = Parameters<typeof api>[0];

/** Switches these kinds of notification on for the owner; other journeys may have switched them off. */
async function kindsOn(request: Request, origin: string, owner: string, kinds: string[]): Promise<() => Promise<void>> {
  const settings = await api<{ data: { key: string; on: boolean }[] }>(request, origin, owner, 'GET', '/me/notification-settings');
  const on = settings.body.data.filter((kind) => kind.on).map((kind) => kind.key);
  await api(request, origin, owner, 'PUT', '/me/notification-settings', { on: [...new Set([...on, ...kinds])] });
  return async () => {
    await api(request, origin, owner, 'PUT', '/me/notification-settings', { on });
  };
}

test('an order confirmed in the console arrives as a snack bar whose "›" opens that order', async ({
  page,
  origin,
  console,
  request,
}) => {
  const owner = await apiToken(request, origin, '0771000001');
  const restore = await kindsOn(request, origin, owner, ['orders']);
  const order = await placeCinnamonOrder(request, origin, owner);
  const token = await signInWithDevice(page, origin);
  expect(token).toMatch(/^e2e-device-/);

  await console.goto(`${origin}/console/orders`);
  await console.getByRole('link', { name: order.order_no }).click();
  await console.getByRole('button', { name: 'Confirm' }).click();
  const pushed = await pushTo(console, origin, token, {
    title: `Order ${order.order_no}: Confirmed`,
    data: { order_id: String(order.id) },
  });
  await deliver(page, pushed);

  await expect(page.getByText(`Order ${order.order_no}: Confirmed`)).toBeVisible();
  await expect(page.getByText('The TAVO Hub confirmed the order with your customer.')).toBeVisible();
  await page.getByRole('button', { name: '›' }).click();
  await expect(shown(page, order.order_no).first()).toBeVisible();
  await expect(shown(page, 'Confirmed').first()).toBeVisible();
  await restore();
});

test('a notification the service kept shows on the bell, and its row in the list opens the order and lowers the count', async ({
  page,
  origin,
  console,
  request,
}) => {
  const owner = await apiToken(request, origin, '0771000001');
  const restore = await kindsOn(request, origin, owner, ['orders']);
  // Earlier journeys left notifications of their own: the count starts from none.
  expect((await api(request, origin, owner, 'POST', '/notifications/read', {})).status).toBe(200);
  const order = await placeCinnamonOrder(request, origin, owner);
  const token = await signInWithDevice(page, origin);
  await expectOnTop(button(page, 'Notifications'));

  await console.goto(`${origin}/console/orders`);
  await console.getByRole('link', { name: order.order_no }).click();
  await console.getByRole('button', { name: 'Confirm' }).click();
  const title = `Order ${order.order_no}: Confirmed`;
  // Arriving while the app is open, the push makes it ask the service for the count.
  await deliver(page, await pushTo(console, origin, token, { title }));
  const bell = button(page, 'Notifications, 1 unread');
  await expectOnTop(bell);
  await bell.click();

  const row = page.getByRole('button', { name: new RegExp(`^${title}`) }).and(page.locator(onTop));
  await expectOnTop(row);
  await expect(row.getByText('New', { exact: true })).toBeVisible();
  await row.click();
  await expect(shown(page, order.order_no).first()).toBeVisible();
  await expect(shown(page, 'Confirmed').first()).toBeVisible();

  await button(page, 'Back').click();
  await expectOnTop(row);
  await expect(row.getByText('New', { exact: true })).toHaveCount(0);
  await button(page, 'Back').click();
  await expectOnTop(button(page, 'Notifications'));
  const kept = await api<{ unread_count: number }>(request, origin, owner, 'GET', '/notifications');
  expect(kept.body.unread_count).toBe(0);
  await restore();
});

test('a chat notification opens the chat; one that started the app opens its order', async ({ page, origin, request }) => {
  const order = await placeCinnamonOrder(request, origin, await apiToken(request, origin, '0771000001'));
  await openSignedIn(page, origin);

  await deliver(page, { title: 'New message from TAVO Hub', body: 'Your parcel is ready.', data: { type: 'chat' } });
  await expect(page.getByText('Your parcel is ready.')).toBeVisible();
  await page.getByRole('button', { name: '›' }).click();
  // The chat, under the support team's name.
  await expect(shown(page, 'Z2I rada').first()).toBeVisible();

  // Started by tapping a notification: the restored shell opens the order about a second later.
  await page.addInitScript((orderId) => {
    window.__tavoPushLaunch = { title: 'Order update', body: '', data: { order_id: orderId } };
  }, String(order.id));
  await page.reload();
  await expect(shown(page, order.order_no).first()).toBeVisible();
});

test('a call from the team arrives as a push of type "call" that rings the app, without a snack bar', async ({
  page,
  origin,
  browser,
  request,
  console,
}) => {
  const restore = await kindsOn(request, origin, await apiToken(request, origin, '0771000001'), ['chat']);
  await recordMedia(page);
  const token = await signInWithDevice(page, origin);

  const team = await openPhone(browser, origin);
  await team.getByLabel("Reseller's mobile").fill('0771000001');
  await team.getByRole('button', { name: 'Call', exact: true }).click();
  const pushed = await pushTo(console, origin, token, { title: 'Z2I rada is calling' });
  expect(pushed.data.type).toBe('call');
  await deliver(page, pushed);

  await expect(page.getByText('Incoming call')).toBeVisible();
  await expect(page.getByText(pushed.title)).toHaveCount(0);
  await page.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('Incoming call')).toBeHidden();
  await team.context().close();
  await restore();
});
