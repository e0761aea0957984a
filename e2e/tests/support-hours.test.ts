import { startService, type RunningService } from '../support/service';
import { accountLink, button, expect, expectOnTop, onTop, openSignedIn, shown, tab, test } from '../support/fixtures';

const CLOSED = 'The team is not taking calls now. Please leave a voice message in the chat. We will call you back.';

/** "HH:MM" in Sri Lanka (UTC+05:30), this many minutes from now. */
function sriLankaClock(minutesFromNow: number): string {
  const now = new Date();
  const minute = (now.getUTCHours() * 60 + now.getUTCMinutes() + 330 + minutesFromNow) % (24 * 60);
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

// A service of its own whose team comes in two hours from now, so it is out whenever this runs.
const backAt = sriLankaClock(120);
let service: RunningService;
test.beforeAll(async () => {
  service = await startService({ TAVO_TEAM_HOURS: `${backAt}-${sriLankaClock(180)}` });
});
test.afterAll(async () => {
  await service?.stop();
});

test('outside its hours the chat says when the team is back, and "not taking calls" stays until read', async ({ page }) => {
  // The page's clock is the test's to move on, so "stays" is seen past every timer that could take it away.
  await page.clock.install();
  await openSignedIn(page, service.origin);
  await tab(page, 'Account').click();
  await accountLink(page, 'Messages').click();
  await expectOnTop(shown(page, `Away · back at ${backAt}`));
  await expect(shown(page, 'Online')).toBeHidden();

  await button(page, 'Voice call the Z2I rada').click();
  const closed = page.getByText(CLOSED, { exact: true }).and(page.locator(onTop));
  await expectOnTop(closed);
  await page.clock.fastForward(30_000);
  await expectOnTop(closed);
  // Nothing of the call is left over the chat, where the voice message is to be left.
  await expect(page.getByText('Calling…')).toBeHidden();
  await button(page, 'OK').click();
  await expect(closed).toBeHidden();
  await expectOnTop(button(page, 'Record a voice message'));
});
