import type { Page } from '@playwright/test';

import {
  expectAudioArriving,
  expectConnected,
  openPhone,
  playedSounds,
  recordMedia,
} from '../support/calls';
import { expect, onTop, openSignedIn, tab, test } from '../support/fixtures';

async function signIn(page: Page, origin: string): Promise<void> {
  await recordMedia(page);
  await openSignedIn(page, origin);
}

/** The chat's phone button in its app bar. */
async function callTheTeam(page: Page): Promise<void> {
  await tab(page, 'Account').click();
  await page.getByText('Messages', { exact: true }).and(page.locator(onTop)).click();
  await page.getByRole('button', { name: 'Voice call the Z2I rada' }).click();
}

test('the team calls the reseller over the orders list; they talk, mute, and the team hangs up', async ({
  page,
  origin,
  browser,
}) => {
  await signIn(page, origin);
  await tab(page, 'Orders').click();
  const team = await openPhone(browser, origin);

  await team.getByLabel("Reseller's mobile").fill('0771000001');
  await team.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(team.getByText('Ringing Nimal Perera…')).toBeVisible();

  await expect(page.getByText('Incoming call')).toBeVisible({ timeout: 15_000 });
  // The team calls under the name the chat gives it, whoever of it dials.
  await expect(page.getByText('Z2I rada', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Answer' }).click();
  await expect(page.getByText(/^In call · 00:0\d$/)).toBeVisible();

  await expectConnected(page);
  await expectConnected(team);
  await expect(team.getByText(/^Connected · \d\d:\d\d$/)).toBeVisible();
  await expectAudioArriving(page);
  await expectAudioArriving(team);

  await page.getByRole('button', { name: 'Mute' }).click();
  await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();

  await team.getByRole('button', { name: 'Hang up' }).click();
  await expect(page.getByText('The call ended.')).toBeVisible();
  await expect(page.getByText('The call ended.')).toBeHidden({ timeout: 5000 });
  await expect(page.getByRole('button', { name: 'Unmute' })).toBeHidden();
  const log = team.locator('#log tr').first();
  await expect(log).toContainText('To the reseller');
  await expect(log).toContainText('Ended');
  await team.context().close();
});

test('the reseller calls the team: waiting audio and the queue, answered, passed to a colleague who takes it', async ({
  page,
  origin,
  browser,
}) => {
  const team = await openPhone(browser, origin);
  const colleague = await openPhone(browser, origin, 'staff2@tavo.test');
  await signIn(page, origin);
  await callTheTeam(page);

  await expect(page.getByText('Calling…')).toBeVisible();
  await expect(page.getByText('Ringing the Z2I rada')).toBeVisible();
  await expect.poll(() => playedSounds(page)).toEqual(expect.arrayContaining([expect.stringMatching(/\/hold\/music\.mp3$/)]));
  await expect.poll(() => playedSounds(page)).toEqual(expect.arrayContaining([expect.stringMatching(/\/hold\/clips\/welcome\.wav$/)]));

  await team.getByRole('button', { name: 'Answer Nimal Perera' }).click();
  await expect(page.getByText(/^In call · 00:0\d$/)).toBeVisible();
  await expectConnected(page);
  await expectAudioArriving(page);
  await expectAudioArriving(team);

  await expect(team.getByRole('button', { name: 'Pass on' })).toBeEnabled();
  await team.getByLabel('Pass to').selectOption({ label: 'Dilani (TAVO Hub)' });
  await team.getByRole('button', { name: 'Pass on' }).click();
  await expect(team.getByText('The call was passed to Dilani (TAVO Hub).')).toBeVisible();
  await expect(page.getByText('Please hold')).toBeVisible();

  await colleague.getByRole('button', { name: 'Answer Nimal Perera' }).click();
  // That the call is on again; what its clock reads by then depends on how busy the machine is.
  await expect(page.getByText(/^In call · \d\d:\d\d$/)).toBeVisible();
  await expectConnected(colleague);
  await expectAudioArriving(page);
  await expectAudioArriving(colleague);

  await page.getByRole('button', { name: 'Hang up' }).click();
  await expect(colleague.getByText('The call ended.')).toBeVisible();
  await expect(page.getByText('Please hold')).toBeHidden();
  await team.context().close();
  await colleague.context().close();
});
