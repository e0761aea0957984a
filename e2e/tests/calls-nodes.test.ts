import { expectAudioArriving, expectConnected, openPhone, recordMedia } from '../support/calls';
import { expect, openSignedIn, tab, test } from '../support/fixtures';
import { startService, type RunningService } from '../support/service';

// Behind a load balancer the reseller's app and the team's console reach different machines: the
// call's offer, answer and candidates pass through the database they share, never a process's memory.
test('a call between two nodes: the team dials through one, the reseller answers through the other', async ({ page, origin, browser }) => {
  test.setTimeout(120_000);
  const dataDir = process.env.TAVO_E2E_DATA_DIR;
  if (!dataDir) throw new Error('The service was not started by the global setup');
  const first: RunningService = { origin, dataDir, stop: async () => {} };
  const second = await startService({}, first);
  try {
    await recordMedia(page);
    await openSignedIn(page, origin);
    await tab(page, 'Orders').click();
    const team = await openPhone(browser, second.origin);

    await team.getByLabel("Reseller's mobile").fill('0771000001');
    await team.getByRole('button', { name: 'Call', exact: true }).click();
    await expect(team.getByText('Ringing Nimal Perera…')).toBeVisible();

    await expect(page.getByText('Incoming call')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Answer' }).click();
    await expect(page.getByText(/^In call · 00:0\d$/)).toBeVisible();
    await expectConnected(page);
    await expectConnected(team);
    await expectAudioArriving(page);
    await expectAudioArriving(team);

    await page.getByRole('button', { name: 'Hang up' }).click();
    await expect(team.getByText('The call ended.')).toBeVisible();
    await team.context().close();
  } finally {
    await second.stop();
  }
});
