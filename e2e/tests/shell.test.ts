import { consoleAction, expect, expectShell, logIn, shown, tab, test } from '../support/fixtures';

test.beforeEach(async ({ page, origin }) => {
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
});

test('a worker allowed only orders sees the locked views, the orders tab, and signs out', async ({ page }) => {
  await logIn(page, '0771000002');
  await expectShell(page);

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
