import { PNG, fileToPick } from '../support/files';
import { accountLink, button, expect, expectShell, field, onTop, openSignedIn, searchFeed, shown, tab, test } from '../support/fixtures';
import { ta } from '../support/lang';

test.beforeEach(async ({ page, origin }) => {
  await openSignedIn(page, origin);
  await tab(page, 'Account').click();
});

test('a saved default margin is where products open', async ({ page }) => {
  const slider = page.getByRole('slider', { name: 'Default margin' });
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error('the margin slider has no box');
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height / 2);
  await button(page, 'Save default margin').click();
  await expect(page.getByText('Default margin saved.')).toBeVisible();
  const saved = (await page.getByText(/^\d+%$/).and(page.locator(onTop)).first().textContent()) ?? '';
  expect(saved).not.toBe('25%');

  await tab(page, 'Products').click();
  await searchFeed(page, 'Ceylon Cinnamon Sticks');
  await shown(page, 'Ceylon Cinnamon Sticks 100g').click();
  await expect(shown(page, saved)).toBeVisible();
});

test('shop details and a logo are saved', async ({ page }, testInfo) => {
  await field(page, 'Shop name').fill('Nimal Fashions Kandy');
  await field(page, 'Shop address').fill('45 Peradeniya Road, Kandy');
  await button(page, 'Save shop details').click();
  await expect(page.getByText('Shop details saved.')).toBeVisible();

  // The picker offers pictures only; the service's refusal of other files is tested on its own.
  const picture = fileToPick(testInfo, 'tavo-logo.png', PNG);
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add logo').click();
  await (await chooser).setFiles(picture);
  await expect(page.getByText('Logo saved.')).toBeVisible();
  await expect(button(page, 'Change logo')).toBeVisible();
});

test('the language chosen on the profile card labels the sign-in screen', async ({ page }) => {
  await button(page, 'தமிழ்').click();
  await button(page, ta.log_out).click();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeHidden();
  await expect(page.getByRole('button').filter({ hasText: 'உள்நுழை' }).first()).toBeVisible();
});

test('a pin placed on the map is saved', async ({ page }) => {
  const map = page.getByLabel('Tap the map to place the pin.').and(page.locator(onTop)).first();
  await map.scrollIntoViewIfNeeded();
  await map.click();
  await button(page, 'Save pin').click();
  await expect(page.getByText('Pin saved.')).toBeVisible();
  await expect(button(page, 'Remove pin')).toBeVisible();
});

test('a notification kind switched off stays off', async ({ page }) => {
  await accountLink(page, 'Notification settings').click();
  const first = page.getByRole('switch').first();
  await expect(first).toBeChecked();
  await first.click();
  await expect(first).not.toBeChecked();
  await page.reload();
  await expectShell(page);
  await tab(page, 'Account').click();
  await accountLink(page, 'Notification settings').click();
  await expect(page.getByRole('switch').first()).not.toBeChecked();
});

test('a payout within the limits is requested, refused when too much or too little, and paid in the console', async ({
  page,
  origin,
  console,
}) => {
  await accountLink(page, 'Earnings & payouts').click();
  await button(page, 'Request payout').click();
  await expect(page.getByText('Add your bank details first.')).toBeVisible();
  // The bank dialog opens by itself.
  await page.getByLabel('Bank', { exact: true }).fill('Bank of Ceylon');
  await page.getByLabel('Account holder name').fill('Nimal Perera');
  await page.getByLabel('Account number').fill('0072 3456 7890');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Bank details saved.')).toBeVisible();

  const amount = page.getByLabel('Amount (LKR)');
  // The label sits over the box, clear of its border, and the amount reads in LKR as elsewhere.
  await button(page, 'Request payout').click();
  const label = page.getByText('Amount (LKR)', { exact: true }).and(page.locator(onTop));
  const [labelBox, fieldBox] = [await label.boundingBox(), await amount.boundingBox()];
  expect(labelBox && fieldBox && labelBox.y + labelBox.height <= fieldBox.y).toBe(true);
  await expect(page.getByText('LKR', { exact: true }).and(page.locator(onTop))).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  for (const [value, refusal] of [
    ['999999', /You can withdraw up to/],
    ['500', /Minimum payout/],
  ] as const) {
    await button(page, 'Request payout').click();
    await amount.fill(value);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page.getByText(refusal).first()).toBeVisible();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  }

  await button(page, 'Request payout').click();
  await amount.fill('1200');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Payout requested. TAVO Hub will transfer it to your bank account.')).toBeVisible();
  await expect(shown(page, 'Waiting')).toBeVisible();

  await console.goto(`${origin}/console/payouts`);
  const row = console.locator('tr[data-mobile="0771000001"]').first();
  await row.getByLabel('Reference').fill('BOC-TRF-5521');
  await row.getByRole('button', { name: 'Pay' }).click();
  await expect(console.getByText(/is paid/)).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await accountLink(page, 'Earnings & payouts').click();
  await expect(shown(page, 'Paid')).toBeVisible();
  await expect(page.getByText(/Ref: BOC-TRF-5521/).and(page.locator(onTop))).toBeVisible();
});
