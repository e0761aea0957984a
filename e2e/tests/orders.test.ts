import type { Page } from '@playwright/test';

import { accountLink, expect, expectOnTop, onTop, openSignedIn, searchFeed, shown, tab, test } from '../support/fixtures';

async function fillBasketFromTwoSuppliers(page: Page): Promise<void> {
  await tab(page, 'Products').click();
  await searchFeed(page, 'Ceylon Cinnamon Sticks');
  await page.getByRole('button', { name: 'Add Ceylon Cinnamon Sticks 100g to basket' }).click();
  // Each message names what that add put in, not the basket's running count.
  const quickAdded = page.getByText('Added to basket (1 pc): Ceylon Cinnamon Sticks 100g', { exact: true });
  await expect(quickAdded).toBeVisible();
  await expectOnTop(quickAdded);

  await searchFeed(page, 'Galle Fort Batik Shirt');
  await shown(page, 'Galle Fort Batik Shirt').click();
  await page.getByRole('button', { name: 'M', exact: true }).click();
  await page.getByRole('button', { name: 'Add to basket' }).click();
  const added = page.getByText('Added to basket (1 pc): Galle Fort Batik Shirt · M', { exact: true });
  await expect(added).toBeVisible();
  await expectOnTop(added);
  await page.getByRole('button', { name: 'Done' }).click();
  await tab(page, 'Basket').click();
}

test('from a basket of two suppliers to two orders, one cancelled, the other delivered, rated and paid out', async ({
  page,
  origin,
  console,
  context,
}) => {
  await openSignedIn(page, origin);
  await fillBasketFromTwoSuppliers(page);

  // A price below the cost is refused; a price above it is taken.
  await page.getByRole('button', { name: 'Change price of Ceylon Cinnamon Sticks 100g' }).click();
  // The dialog is named like its one field.
  const priceField = page.getByRole('textbox', { name: 'Price for your customer' });
  await priceField.fill('1000');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Price cannot be below LKR 1,234.')).toBeVisible();
  await page.getByRole('button', { name: 'Change price of Ceylon Cinnamon Sticks 100g' }).click();
  await priceField.fill('1800');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Change price of Ceylon Cinnamon Sticks 100g' })).toContainText('LKR 1,800');

  await page.getByRole('button', { name: 'Checkout' }).and(page.locator(onTop)).click();
  const placeOrder = page.getByRole('button', { name: 'Place order (cash on delivery)' });
  await placeOrder.click();
  await expect(page.getByText('Enter the customer name')).toBeVisible();
  await expect(page.getByText("Enter the customer's mobile number")).toBeVisible();

  await page.getByLabel('Customer name').fill('Chamari Athapaththu');
  await page.getByLabel('Customer mobile').fill('0712345678');
  await page.getByLabel('Delivery address').fill('12 Temple Road, Nugegoda');
  await page.getByLabel('City / town').fill('Nugegoda');
  const shownTotal = await page.getByText('Customer pays on delivery').locator('xpath=following-sibling::*[1]').textContent();
  await placeOrder.click();

  await expect(page.getByText('2 orders placed')).toBeVisible();
  await expect(page.getByText('Items from different suppliers are delivered separately, so each has its own order.')).toBeVisible();
  await expect(page.getByText('We will confirm them with your customer first, then send each to its supplier.')).toBeVisible();
  // Behind the dialog the summary still shows what was ordered, not the emptied basket.
  await expect(page.getByText('Goods (2 pcs)')).toBeVisible();
  await expect(page.getByText('Goods (0 pcs)')).toHaveCount(0);
  const orderNumbers = (await page.getByText(/^TV-\d{6}-\d{4} · COD/).allTextContents()).map((t) => t.split(' ')[0]);
  expect(orderNumbers).toHaveLength(2);
  // The orders' cash-on-delivery amounts add up to what the checkout showed: one delivery fee in all.
  const rupees = (text: string | null) => Number((text ?? '').replace(/^.*LKR /, '').replace(/,/g, ''));
  const codAmounts = (await page.getByText(/^TV-\d{6}-\d{4} · COD/).allTextContents()).map(rupees);
  expect(codAmounts.reduce((sum, amount) => sum + amount, 0)).toBe(rupees(shownTotal));
  await page.getByRole('button', { name: 'View my orders' }).click();

  // The shell shows the Orders tab with both new orders.
  for (const number of orderNumbers) await expect(shown(page, number)).toBeVisible();
  const [cancelled, delivered] = orderNumbers;

  // Cancel one with a reason.
  await page.getByRole('button', { name: cancelled }).click();
  await page.getByRole('button', { name: 'Cancel order' }).click();
  const cancelDialog = page.getByRole('dialog', { name: 'Cancel this order?' });
  await cancelDialog.getByLabel('Reason (optional)').fill('Customer changed her mind');
  await cancelDialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(shown(page, 'Cancelled').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The TAVO Hub team moves the other one on in the console.
  await console.goto(`${origin}/console/orders`);
  await console.getByRole('link', { name: delivered }).click();
  await console.getByRole('button', { name: 'Confirm' }).click();
  await console.getByRole('button', { name: 'Pack' }).click();
  await console.getByLabel('Courier').fill('Koombiyo');
  await console.getByLabel('Tracking number').fill('KB-778812');
  await console.getByRole('button', { name: 'Ship' }).click();
  await console.getByRole('button', { name: 'Deliver', exact: true }).click();

  await tab(page, 'Orders').click();
  await page.getByRole('button', { name: 'Finished' }).click();
  await page.getByRole('button', { name: delivered }).click();
  await expect(page.getByLabel('Delivered: current step')).toBeVisible();
  await expect(shown(page, 'Koombiyo')).toBeVisible();
  await expect(page.getByText(/Profit will be released on/)).toBeVisible();

  // The invoice opens as a PDF.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Open invoice (PDF)' }).click();
  const invoice = await opened;
  const response = await page.request.get(invoice.url());
  expect(response.headers()['content-type']).toContain('application/pdf');
  expect((await response.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await invoice.close();

  // Rate it.
  await page.getByRole('button', { name: 'Rate' }).click();
  await page.getByRole('button', { name: '5 stars' }).click();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Rate' })).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();

  // The profit is held; once the hold is in the past it is released.
  const card = page.getByText('Waiting (return window)').and(page.locator(onTop)).locator('xpath=../..');
  await expect(card).toBeVisible();
  const heldCard = await card.textContent();
  // The orders' waiting money is the payouts screen's, referral bonuses and all.
  const amountAfter = async (label: string) => {
    const row = await page.getByText(label, { exact: true }).and(page.locator(onTop)).locator('xpath=..').textContent();
    return /LKR -?[\d,]+(\.\d\d)?/.exec(row ?? '')?.[0];
  };
  const waiting = await amountAfter('Waiting (return window)');
  expect(waiting).toBeDefined();
  await tab(page, 'Account').click();
  await accountLink(page, 'Earnings & payouts').click();
  await expect(shown(page, 'Still in the return window')).toBeVisible();
  expect(await amountAfter('Still in the return window')).toBe(waiting);
  await page.getByRole('button', { name: 'Back' }).click();
  await console.getByRole('button', { name: 'Move hold into the past' }).click();
  await tab(page, 'Orders').click();
  await expect.poll(() => card.textContent()).not.toBe(heldCard);
  await page.getByRole('button', { name: delivered }).click();
  await expect(page.getByText('Profit released.')).toBeVisible();
});

test('the same basket cannot be ordered twice by a double tap', async ({ page, origin }) => {
  await openSignedIn(page, origin);
  await fillBasketFromTwoSuppliers(page);
  await page.getByRole('button', { name: 'Checkout' }).and(page.locator(onTop)).click();
  await page.getByLabel('Customer name').fill('Nuwan Kulasekara');
  await page.getByLabel('Customer mobile').fill('0719876543');
  await page.getByLabel('Delivery address').fill('4 Lake Drive, Kandy');
  await page.getByLabel('City / town').fill('Kandy');
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/reseller/orders')) posts++;
  });
  await page.getByRole('button', { name: 'Place order (cash on delivery)' }).dblclick();
  await expect(page.getByText('2 orders placed')).toBeVisible();
  expect(posts).toBe(1);
});
