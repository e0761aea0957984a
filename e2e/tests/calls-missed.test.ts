import { startService, type RunningService } from '../support/service';
import { openPhone, recordMedia } from '../support/calls';
import { expect, expectOnTop, onTop, openSignedIn, tab, test } from '../support/fixtures';

// A service of its own whose calls ring for 3 seconds only, so a missed call comes quickly.
let service: RunningService;
test.beforeAll(async () => {
  service = await startService({ TAVO_CALL_RING_SECONDS: '3' });
});
test.afterAll(async () => {
  await service?.stop();
});

const MISSED = 'Nobody could take your call. Please leave a voice message in the chat. We will call you back.';
const CLOSED = 'The team is not taking calls now. Please leave a voice message in the chat. We will call you back.';

test('with nobody at the phone the team is closed; a call nobody answers is missed, its message shown 6 seconds', async ({
  page,
  browser,
}) => {
  await recordMedia(page);
  await openSignedIn(page, service.origin);
  await tab(page, 'Account').click();
  await page.getByText('Messages', { exact: true }).and(page.locator(onTop)).click();
  const call = page.getByRole('button', { name: 'Voice call the Z2I rada' });

  await call.click();
  // What to do instead stays to be read, until the reseller has read it.
  await expectOnTop(page.getByText(CLOSED));
  await page.getByRole('button', { name: 'OK' }).and(page.locator(onTop)).click();
  await expect(page.getByText(CLOSED)).toBeHidden();

  const team = await openPhone(browser, service.origin);
  await call.click();
  await expect(page.getByText('Ringing the Z2I rada')).toBeVisible();
  await expect(page.getByText(MISSED)).toBeVisible({ timeout: 10_000 });
  const shownAt = Date.now();
  await expect(page.getByText(MISSED)).toBeHidden({ timeout: 9000 });
  expect(Date.now() - shownAt).toBeGreaterThan(4500);
  await expect(team.locator('#log tr').first()).toContainText('Missed');
  await team.context().close();
});
