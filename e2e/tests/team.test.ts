import type { Page } from '@playwright/test';

import { api, apiToken } from '../support/api';
import { expect, expectOnTop, expectShell, field, logIn, openSignedIn, shown, tab, test, watchPolicy } from '../support/fixtures';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };
const BLOCKED = 'The owner of this shop has blocked your login. Ask them to unblock it.';

async function openTeam(page: Page, origin: string) {
  await openSignedIn(page, origin);
  await tab(page, 'Account').click();
  await shown(page, 'My team').click();
  await expect(shown(page, 'What your team did')).toBeVisible();
}

/** "Remove Dilani Perera?": the dialog's own button, not the card's behind it. */
async function confirmRemoval(page: Page) {
  await page.getByRole('dialog', { name: /^Remove .+\?$/ }).getByRole('button', { name: 'Remove' }).click();
}

async function addMember(page: Page, name: string, mobile: string, password: string, role: string) {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await field(page, 'Name').fill(name);
  await field(page, 'Mobile number (their login)').fill(mobile);
  await field(page, 'Password (8 or more characters)').fill(password);
  await page.getByRole('button', { name: role, exact: true }).click();
  await page.getByRole('button', { name: 'Add team member' }).click();
}

test('a packing worker sees only orders, without the profit, is told why when blocked, and signs in with a new password', async ({
  page,
  origin,
  browser,
}) => {
  await openTeam(page, origin);

  // The profit is a permission of its own, with its label among the others.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const profitRow = page.getByRole('checkbox', { name: "Profit: the shop's profit on each order and its earnings" });
  await expectOnTop(profitRow);
  await page.keyboard.press('Escape');
  await expect(profitRow).toHaveCount(0);

  // A number that already has an account is refused, and the sheet stays open.
  await addMember(page, 'Dilani Perera', '0771000006', 'packing-123', 'Packing');
  await expect(page.getByText('This mobile number is already in use.').first()).toBeVisible();
  await field(page, 'Mobile number (their login)').fill('0775550101');
  await page.getByRole('button', { name: 'Add team member' }).click();
  await expect(shown(page, '0775550101 · Active · Packing')).toBeVisible();

  // The worker, on her own phone.
  const phone = await browser.newContext(PHONE);
  await watchPolicy(phone);
  const worker = await phone.newPage();
  await worker.goto(origin);
  await logIn(worker, '0775550101', 'packing-123');
  await expectShell(worker);
  // She lands on the orders, the one tab open to her, and sees no profit there.
  await expectOnTop(shown(worker, 'My orders'));
  await expect(shown(worker, 'You do not have access to this')).toHaveCount(0);
  await expectOnTop(shown(worker, 'Open orders'));
  await expect(worker.getByText(/Profit/)).toHaveCount(0);
  await tab(worker, 'Home').click();
  await expect(shown(worker, 'Signed in as Dilani Perera. Ask the owner to allow it.')).toBeVisible();

  // Blocked: her open app is signed out by its next call, and the sign-in screen says why.
  await page.getByRole('button', { name: 'Dilani Perera' }).click();
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(shown(page, '0775550101 · Blocked · Packing')).toBeVisible();
  await tab(worker, 'Orders').click();
  await expect(worker.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await expectOnTop(shown(worker, BLOCKED));

  // Unblocked with a new password: only the new one signs her in.
  await page.getByRole('button', { name: 'Unblock' }).click();
  await expect(shown(page, '0775550101 · Active · Packing')).toBeVisible();
  await page.getByRole('button', { name: 'New password' }).click();
  const passwordDialog = page.getByRole('dialog', { name: 'New password for Dilani Perera' });
  // One letter short: the dialog stays, with the reason in it and the password as typed.
  await passwordDialog.getByLabel('New password', { exact: true }).fill('fresh-p');
  await passwordDialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expectOnTop(passwordDialog.getByText('The password needs 8 or more characters.'));
  await expect(passwordDialog.getByLabel('New password', { exact: true })).toHaveValue('fresh-p');
  await passwordDialog.getByLabel('New password', { exact: true }).fill('fresh-pass-9');
  await passwordDialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('New password saved.')).toBeVisible();
  await logIn(worker, '0775550101', 'packing-123');
  await expect(worker.getByText('Wrong mobile number or password.')).toBeVisible();
  await logIn(worker, '0775550101', 'fresh-pass-9');
  await expectShell(worker);
  await phone.close();

  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expectOnTop(page.getByRole('dialog').getByText('Dilani Perera is signed out at once and can no longer sign in.'));
  await confirmRemoval(page);
  await expect(shown(page, '0775550101 · Active · Packing')).toHaveCount(0);
});

test('the "Add" button is gone once the team is full, and back after a removal', async ({ page, origin, request }) => {
  const owner = await apiToken(request, origin, '0771000001');
  const team = await api<{ data: unknown[]; max: number }>(request, origin, owner, 'GET', '/team');
  const added: number[] = [];
  try {
    for (let i = team.body.data.length; i < team.body.max; i += 1) {
      const answer = await api<{ member: { id: number } }>(request, origin, owner, 'POST', '/team', {
        name: `Helper ${i}`,
        preset: 'Sales',
        permissions: ['shop'],
        mobile: `07755502${String(i).padStart(2, '0')}`,
        password: 'helper-pass-1',
      });
      expect(answer.status).toBe(201);
      added.push(answer.body.member.id);
    }
    await openTeam(page, origin);
    await expect(shown(page, 'Helper 9')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Helper 9' }).click();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await confirmRemoval(page);
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  } finally {
    for (const id of added) await api(request, origin, owner, 'DELETE', `/team/${id}`);
  }
});
