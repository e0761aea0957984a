import type { Page } from '@playwright/test';

import { openPhone, recordMedia } from '../support/calls';
import { button, expect, expectOnTop, expectShell, logIn, searchFeed, shown, tab, test, titled } from '../support/fixtures';

const OWNER = '0771000001';

async function signIn(page: Page, origin: string): Promise<void> {
  await recordMedia(page);
  await page.goto(origin);
  await logIn(page, OWNER);
  await expectShell(page);
}

/** The team rings the owner from the console's phone. */
async function ringTheOwner(team: Page): Promise<void> {
  await team.getByLabel("Reseller's mobile").fill(OWNER);
  await team.getByRole('button', { name: 'Call', exact: true }).click();
}

/** The team rings; "Answer" is on top and taken; the call is made small and its bar is on top. */
async function answerAndShrink(page: Page, team: Page) {
  await ringTheOwner(team);
  const answer = page.getByRole('button', { name: 'Answer', exact: true });
  await expectOnTop(answer);
  await answer.click();
  await expect(page.getByText(/^In call · \d\d:\d\d$/)).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Make the call small' }).click();
  const bar = page.getByRole('button', { name: /In call · \d\d:\d\d/ });
  await expectOnTop(bar);
  return bar;
}

test('messages raised inside a sheet show over it', async ({ page, origin, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await signIn(page, origin);
  await tab(page, 'Products').click();
  await searchFeed(page, 'Peacock Print Kurta Top');
  await shown(page, 'Peacock Print Kurta Top').click();
  await button(page, 'Share').click();

  await titled(page, 'Copy caption').click();
  await expectOnTop(page.getByText('Caption copied - paste it in your post.'));

  await titled(page, 'WhatsApp catalog helper').click();
  await page.getByRole('button', { name: /^Price\s+\d+$/ }).click();
  const copied = page.getByText('Price copied', { exact: true });
  await expectOnTop(copied);
  // One message at a time: the caption's is gone, not left behind the sheet.
  await expect(page.getByText('Caption copied - paste it in your post.')).toHaveCount(0);
  await expect(copied).toHaveCount(1);
});

test('a call rings over an open dialog; made small, the dialog behind can be used; the bar brings it back', async ({
  page,
  origin,
  browser,
}) => {
  const team = await openPhone(browser, origin);
  await signIn(page, origin);
  await tab(page, 'Account').click();
  await shown(page, 'My team').click();
  await page.getByRole('button', { name: /^Kasun/ }).click();
  await button(page, 'Remove').click();
  const dialog = page.getByRole('dialog', { name: /^Remove .+\?$/ });
  await expect(dialog).toBeVisible();

  const bar = await answerAndShrink(page, team);
  await expect(page.getByRole('button', { name: 'Hang up' })).toHaveCount(0);
  // The page under the bar is the reseller's again: the dialog answers a tap.
  const cancel = dialog.getByRole('button', { name: 'Cancel' });
  await expectOnTop(cancel);
  await cancel.click();
  await expect(dialog).toBeHidden();
  // The screen sits below the bar, not under it: its back button is not covered.
  await expectOnTop(button(page, 'Back'));

  await bar.click();
  const hangUp = page.getByRole('button', { name: 'Hang up', exact: true });
  await expectOnTop(hangUp);
  await hangUp.click();
  await expect(team.getByText('The call ended.')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await team.context().close();
});

test("a call rings over the chat's attach sheet, and its small bar stays over the sheet", async ({ page, origin, browser }) => {
  const team = await openPhone(browser, origin);
  await signIn(page, origin);
  await tab(page, 'Account').click();
  await shown(page, 'Messages').click();
  await page.getByRole('button', { name: 'Picture, video or file' }).click();
  await expect(page.getByRole('button', { name: 'File (PDF, Excel, Word)' })).toBeVisible();

  const bar = await answerAndShrink(page, team);
  await expectOnTop(page.getByRole('button', { name: 'File (PDF, Excel, Word)' }));
  await bar.click();
  await expectOnTop(page.getByRole('button', { name: 'Mute', exact: true }));

  await team.getByRole('button', { name: 'Hang up' }).click();
  await expect(page.getByText('The call ended.')).toBeVisible();
  await expect(page.getByText('The call ended.')).toBeHidden({ timeout: 10_000 });
  await team.context().close();
});
