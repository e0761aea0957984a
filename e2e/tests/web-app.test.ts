import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { apiToken, placeCinnamonOrder } from '../support/api';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { accountLink, button, expect, expectOnTop, expectShell, logIn, openSignedIn, shown, tab, test, watchPolicy } from '../support/fixtures';
import { fakePushService, subscriptionKeys, useWebPush } from '../support/webPush';

// The web build as an app a phone installs: its manifest and worker, a start without a network,
// and notifications through the browser's own Web Push.

/** Waits until the app's worker is active and looks after this page. */
async function workerLooksAfter(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** The paths the worker keeps: the shell alone. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test('Chromium finds the app installable', async ({ origin }) => {
  // A browser profile of its own: Chromium installs nothing from an incognito window.
  const profile = mkdtempSync(join(tmpdir(), 'tavo-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
  });
  try {
    await watchPolicy(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin);
    await expectOnTop(button(page, 'Log in'));
    await workerLooksAfter(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.url).toBe(`${origin}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the account page offers to install the app when the browser does', async ({ page, origin }) => {
  await openSignedIn(page, origin);
  await workerLooksAfter(page);
  await tab(page, 'Account').click();
  await expectOnTop(accountLink(page, 'Notification settings'));
  await expect(page.getByRole('button', { name: /^Install the app/ })).toHaveCount(0);
  // What Chromium fires once it would install the page, with the prompt it would show.
  await page.evaluate(() => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void ((window as unknown as { prompted: boolean }).prompted = true),
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
  });
  const install = accountLink(page, 'Install the app');
  await expectOnTop(install);
  await install.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { prompted?: boolean }).prompted === true)).toBe(true);
  // A prompt is shown once: the row goes with it.
  await expect(page.getByRole('button', { name: /^Install the app/ })).toHaveCount(0);
});

test('without a network the app still opens, in its own words, and keeps no answer of the service', async ({ page, origin, context }) => {
  await openSignedIn(page, origin);
  await workerLooksAfter(page);
  await expect.poll(async () => (await keptPaths(page)).includes('/')).toBe(true);

  await context.setOffline(true);
  await page.reload();
  // The kept page and its scripts start the app; the service cannot be asked who is signed in.
  const logInButton = button(page, 'Log in');
  await expectOnTop(logInButton);
  await logIn(page, '0771000001');
  await expectOnTop(page.getByText('No connection. Check your internet and try again.'));

  const kept = await keptPaths(page);
  expect(kept.filter((path) => /^\/(api|media|uploads|console)\//.test(path) || path === '/version.json')).toEqual([]);
  expect(kept).toEqual(expect.arrayContaining(['/manifest.webmanifest', '/icons/icon-192.png', '/fonts/NotoSansTamil-Regular.woff2']));

  // Back online, the next start goes straight in: the login was kept.
  await context.setOffline(false);
  await page.reload();
  await expectShell(page);
});

/** The worker's registration id, which the DevTools Protocol delivers push messages to. */
async function workerRegistration(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((done) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) done(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

type Shown = { title: string; body: string; data: Record<string, string> };

const notificationsShown = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as Record<string, string> })),
  );

/** What a tap on the newest notification would do, in the worker (the DevTools Protocol cannot tap one). */
async function tapNewest(page: Page): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  await worker.evaluate(async () => {
    type WorkerScope = EventTarget & {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const scope = self as unknown as WorkerScope;
    const shown = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown[shown.length - 1] }));
  });
}

test('a notification reaches the browser through Web Push, encrypted, and its tap opens what it names', async ({ page, origin, context, console, request }) => {
  const pushService = await fakePushService();
  const keys = subscriptionKeys();
  const endpoint = `${pushService.origin}/push/${Date.now()}`;
  await useWebPush(context, origin, endpoint, keys);
  try {
    const owner = await apiToken(request, origin, '0771000001');
    const order = await placeCinnamonOrder(request, origin, owner);
    await openSignedIn(page, origin);
    await workerLooksAfter(page);

    // Asked for only here, on the reseller's word.
    await tab(page, 'Account').click();
    await accountLink(page, 'Notification settings').click();
    const device = page.getByRole('switch', { name: 'Notifications on this device' });
    await expectOnTop(device);
    await expect(device).not.toBeChecked();
    const subscribed = page.waitForResponse(
      (response) => response.request().method() === 'PUT' && response.url().endsWith('/api/v2e/v1/me') && (response.request().postData() ?? '').includes(endpoint),
    );
    await device.click();
    expect((await subscribed).status()).toBe(200);
    await expect(device).toBeChecked();
    // The order kind may have been switched off by another journey.
    const orders = page.getByRole('switch', { name: 'Order updates' });
    if (!(await orders.isChecked())) await orders.click();
    await expect(orders).toBeChecked();

    await console.goto(`${origin}/console/orders`);
    await console.getByRole('link', { name: order.order_no }).click();
    await console.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => pushService.posted.length).toBeGreaterThan(0);
    const [posted] = pushService.posted;
    expect(`${pushService.origin}${posted.path}`).toBe(endpoint);
    expect(posted.headers['content-encoding']).toBe('aes128gcm');
    expect(String(posted.headers.authorization)).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]{87}$/);
    const message = JSON.parse(keys.decrypt(posted.body)) as Shown & { notification_id: number };
    expect(message).toMatchObject({ title: `Order ${order.order_no}: Confirmed`, data: { order_id: String(order.id) } });

    // The push service hands it to the browser's worker, which shows it.
    const cdp = await context.newCDPSession(page);
    const registrationId = await workerRegistration(cdp, origin);
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: `${origin}/`, registrationId, data: JSON.stringify(message) });
    await expect.poll(() => notificationsShown(page)).toContainEqual({ title: message.title, body: message.body, data: message.data });

    await tapNewest(page);
    await expectOnTop(shown(page, order.order_no).first());
    await expect(shown(page, 'Confirmed').first()).toBeVisible();

    // A chat notice opens the chat.
    const chat = { title: 'TAVO Hub', body: 'We answered you.', data: { type: 'chat' }, notification_id: message.notification_id + 1000 };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: `${origin}/`, registrationId, data: JSON.stringify(chat) });
    await expect.poll(() => notificationsShown(page)).toContainEqual({ title: chat.title, body: chat.body, data: chat.data });
    await tapNewest(page);
    await expectOnTop(page.getByRole('textbox', { name: /message/i }).first());

    // A call's notice makes the app look for the incoming call.
    const looked = page.waitForRequest((r) => /\/api\/v2e\/v1\/calls/.test(r.url()));
    const ring = { title: 'Incoming call', body: '', data: { type: 'call', call_id: '1' }, notification_id: message.notification_id + 2000 };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: `${origin}/`, registrationId, data: JSON.stringify(ring) });
    await expect.poll(() => notificationsShown(page)).toContainEqual(expect.objectContaining({ title: ring.title }));
    await tapNewest(page);
    await looked;

    // With no window of the app open, the worker opens one at the notification's address.
    await page.goto(`${origin}/?notification=${encodeURIComponent(JSON.stringify({ order_id: String(order.id) }))}`);
    await expectShell(page);
    await expectOnTop(shown(page, order.order_no).first());
    expect(new URL(page.url()).search).toBe('');

    // Turned off, the service forgets the subscription.
    await page.goto(origin);
    await expectShell(page);
    await tab(page, 'Account').click();
    await accountLink(page, 'Notification settings').click();
    await expect(device).toBeChecked();
    const forgotten = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/api/v2e/v1/me') && (r.request().postData() ?? '').includes('"fcm_token":null'));
    await device.click();
    expect((await forgotten).status()).toBe(200);
  } finally {
    await pushService.close();
  }
});
