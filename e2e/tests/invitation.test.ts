import type { APIRequestContext, Page } from '@playwright/test';

import { api, apiToken } from '../support/api';
import { button, expect, expectOnTop, expectShell, field, logIn, tab, test } from '../support/fixtures';

const OWNER = '0771000001';
const REFERRAL_FIELD = 'Referral code (optional)';

type Referrals = { invited: number; people: Array<{ name: string; status: string }> };

/** The inviter's referrals, as the referral screen reads them. */
async function referralsOf(request: APIRequestContext, origin: string, mobile: string): Promise<Referrals> {
  const answer = await api<Referrals>(request, origin, await apiToken(request, origin, mobile), 'GET', '/reseller/referrals');
  expect(answer.status).toBe(200);
  return answer.body;
}

/** The registration form, open with the inviter's code in it. */
async function expectInvitedForm(page: Page, code: string): Promise<void> {
  // The whole form is taller than a phone's window: its button is scrolled to.
  const create = button(page, 'Create account');
  await create.scrollIntoViewIfNeeded();
  await expectOnTop(create);
  const referral = field(page, REFERRAL_FIELD);
  await expect(referral).toHaveValue(code);
  await expectOnTop(referral);
}

test('an invitation link opens “Create an account” with the code, kept over a reload, and the inviter gains the newcomer', async ({
  page,
  origin,
  request,
}) => {
  const before = await referralsOf(request, origin, OWNER);
  await page.goto(`${origin}/?ref=NIMAL1`);
  await expectInvitedForm(page, 'NIMAL1');
  // Read once, the code leaves the address: the device keeps it until the account exists.
  await expect.poll(() => new URL(page.url()).search).toBe('');

  await page.reload();
  await expectInvitedForm(page, 'NIMAL1');

  await field(page, 'Your name').fill('Ishara Wickramasinghe');
  await field(page, 'Mobile number').fill('0779990021');
  await field(page, 'Password').fill('ishara-pass-1');
  await button(page, 'Create account').click();
  await expectOnTop(page.getByText('Thank you! Your account is created. Our team will approve it soon, then you can log in.'));

  const after = await referralsOf(request, origin, OWNER);
  expect(after.invited).toBe(before.invited + 1);
  expect(after.people).toContainEqual({ name: 'Ishara Wickramasinghe', status: 'joined', joined_at: expect.any(String) });

  // Used, the code is gone: the next visit is a plain sign-in.
  await page.reload();
  await expectOnTop(button(page, 'Log in'));
  await expect(field(page, REFERRAL_FIELD)).toHaveCount(0);
});

test('an invitation link opened while signed in changes nothing, and leaves no code behind', async ({ page, origin }) => {
  await page.goto(origin);
  await logIn(page, OWNER);
  await expectShell(page);
  await page.goto(`${origin}/?ref=THARU2`);
  await expectShell(page);
  await expect.poll(() => new URL(page.url()).search).toBe('');

  await tab(page, 'Account').click();
  await button(page, 'Log out').click();
  await expectOnTop(button(page, 'Log in'));
  await expect(field(page, REFERRAL_FIELD)).toHaveCount(0);
});
