import { button, consoleAction, expect, expectOnTop, expectShell, logIn, shown, tab, test } from '../support/fixtures';

test.beforeEach(async ({ page, origin }) => {
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
});

test('a worker allowed only orders lands on the orders, without the profit, sees the locked views, and signs out', async ({
  page,
}) => {
  await logIn(page, '0771000002');
  await expectShell(page);

  // The first tab open to him, not a locked Home; the orders without the owner's profit.
  await expectOnTop(shown(page, 'My orders'));
  await expectOnTop(shown(page, 'Open orders'));
  await button(page, 'All').click();
  await expect(page.getByRole('button', { name: /· COD LKR/ }).first()).toBeVisible();
  await expect(page.getByText(/Profit/)).toHaveCount(0);
  await expect(shown(page, 'You do not have access to this')).toHaveCount(0);
  await page.getByRole('button', { name: /· COD LKR/ }).first().click();
  await shown(page, 'Customer pays on delivery').scrollIntoViewIfNeeded();
  await expectOnTop(shown(page, 'Customer pays on delivery'));
  await expect(page.getByText(/Your profit|Profit /)).toHaveCount(0);
  await button(page, 'Back').click();
  await expectOnTop(shown(page, 'My orders'));

  for (const name of ['Home', 'Products', 'Basket']) {
    await tab(page, name).click();
    await expect(shown(page, 'You do not have access to this')).toBeVisible();
    await expect(shown(page, 'Signed in as Kasun. Ask the owner to allow it.')).toBeVisible();
  }
  await tab(page, 'Account').click();
  await expect(shown(page, 'Only the owner can open this')).toBeVisible();

  await tab(page, 'Orders').click();
  await expect(shown(page, 'You do not have access to this')).toHaveCount(0);
  await expect(shown(page, 'Only the owner can open this')).toHaveCount(0);

  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
});

test('sessions revoked in the console bring back the sign-in screen at the next request', async ({
  page,
  origin,
  console,
}) => {
  // The worker: other journeys change the owner's password.
  await logIn(page, '0771000002');
  await expectShell(page);
  await consoleAction(console, origin, '0771000002', 'Revoke sessions');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
});
