import type { Locator } from '@playwright/test';

import { codeFromOutbox, consoleAction, DEMO_PASSWORD, expect, expectOnTop, expectShell, logIn, test } from '../support/fixtures';

/** Where a label sits against the box that follows it: the gap from its foot to the box's top, and
 *  how far in from the box's left edge. */
async function labelPlace(label: Locator): Promise<{ gap: number; indent: number }> {
  const [l, f] = [await label.boundingBox(), await label.locator('xpath=following-sibling::*[1]').boundingBox()];
  if (!l || !f) throw new Error('a label or its field has no box');
  return { gap: Math.round(f.y - (l.y + l.height)), indent: Math.round(l.x - f.x) };
}

test.beforeEach(async ({ page, origin }) => {
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
});

test('a new reseller registers, waits for approval, is approved in the console and signs in', async ({
  page,
  origin,
  console,
}) => {
  const mobile = '0779990001';
  await page.getByText('New here? Create an account').click();
  await page.getByLabel('Your name').fill('Dilani Jayasuriya');
  await page.getByLabel('Page / shop name (optional)').fill('Dilani Styles');
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByLabel('Password', { exact: true }).fill('dilani-pass-1');
  // The drop-down among the fields has its label over its box, placed as the fields' labels are.
  const source = page.getByRole('button', { name: 'How did you hear about TAVO? (optional)' });
  await source.click();
  await page.getByRole('menuitem', { name: 'A friend or family' }).click();
  await expectOnTop(source);
  await expect(source.getByText('A friend or family', { exact: true })).toBeVisible();
  const sourceLabel = page.getByText('How did you hear about TAVO? (optional)', { exact: true });
  await expect(sourceLabel.locator('xpath=following-sibling::*[1]')).toHaveAccessibleName('How did you hear about TAVO? (optional): A friend or family');
  const sourcePlace = await labelPlace(sourceLabel);
  expect(sourcePlace).toEqual(await labelPlace(page.getByText('Email address (we send a code to confirm it)', { exact: true })));
  expect(sourcePlace.gap).toBeGreaterThanOrEqual(0);
  await page.getByRole('button', { name: 'Create account' }).click();

  await expect(page.getByText('Thank you! Your account is created. Our team will approve it soon, then you can log in.')).toBeVisible();
  // Back in log-in mode with the form still filled in.
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByText('Your account is waiting for approval. Our team will approve it soon.')).toBeVisible();

  await consoleAction(console, origin, mobile, 'Approve');
  await expect(console.getByText(/approved/i).first()).toBeVisible();

  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expectShell(page);
});

test('a locked account is offered the hotline', async ({ page }) => {
  await logIn(page, '0771000004');
  await expect(page.getByText('Your account is locked. Call our hotline to unlock it.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call hotline to unlock' })).toBeVisible();
});

test('a supplier account is sent to its own app', async ({ page }) => {
  await logIn(page, '0771000006');
  await expect(page.getByText('This is a supplier account. Please use the TAVO Hub app.')).toBeVisible();
});

test('an account that must confirm its mobile signs in with the code from the outbox', async ({
  page,
  origin,
  console,
}) => {
  await logIn(page, '0771000005');
  await expect(page.getByText('Verify your account')).toBeVisible();
  const code = await codeFromOutbox(console, origin, '0771000005');
  await page.getByLabel('Code sent to your mobile').fill(code);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expectShell(page);
  await expect(page.getByText('Verify your account')).toBeHidden();
});

test('a forgotten password is reset with a code, then the new password signs in', async ({ page, origin, console }) => {
  // The account waiting for approval, approved first: the other journeys sign in as the owner.
  const mobile = '0771000003';
  await consoleAction(console, origin, mobile, 'Approve');
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByText('Forgot password?').click();
  await expect(page.getByText('Forgot password', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await expect(page.getByText('If this number has an account, we sent it a code.')).toBeVisible();

  const code = await codeFromOutbox(console, origin, mobile);
  await page.getByLabel('Code', { exact: true }).fill(code);
  await page.getByLabel('New password (8 or more characters)').fill('tharindu-new-pass');
  await page.getByRole('button', { name: 'Change my password' }).click();
  await expect(page.getByText('Your password was changed. Please sign in with the new password.')).toBeVisible();

  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByText('Wrong mobile number or password.')).toBeVisible();

  await page.getByLabel('Password', { exact: true }).fill('tharindu-new-pass');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expectShell(page);
});
