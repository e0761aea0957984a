import type { Page } from '@playwright/test';
import axe from 'axe-core';

import { accountLink, button, expect, expectShell, logIn, onTop, openSignedIn, searchFeed, shown, tab, test } from '../support/fixtures';
import { settled } from '../support/settled';

type Finding = { screen: string; rule: string; impact: string; nodes: string[] };

/** axe-core's WCAG 2.1 A/AA and best-practice findings on the page as shown, critical and serious only. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Entrances and loads over first, so the check sees the screen as a user does.
  await settled(page);
  // Run through the debugging channel: the page's policy refuses an inline <script>, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const runner = (window as unknown as { axe: typeof axe }).axe;
    const result = await runner.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.slice(0, 4).map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({ screen, ...violation }));
}

test('axe finds nothing critical or serious on the main screens', async ({ page, origin }) => {
  test.setTimeout(120_000);
  const findings: Finding[] = [];
  const check = async (screen: string) => findings.push(...(await audit(page, screen)));

  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await check('sign-in');
  await page.getByText('New here? Create an account').click();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  await check('registration');
  await page.reload();

  await logIn(page, '0771000001');
  await expectShell(page);
  await expect(shown(page, 'Ceylon cinnamon from Matale').first()).toBeVisible();
  await check('home');

  await tab(page, 'Products').click();
  await searchFeed(page, 'Galle Fort Batik Shirt');
  await expect(shown(page, 'Galle Fort Batik Shirt')).toBeVisible();
  await check('feed');
  await shown(page, 'Galle Fort Batik Shirt').click();
  await expect(button(page, 'Add to basket')).toBeVisible();
  await check('product');
  await page.getByRole('button', { name: 'M', exact: true }).click();
  await button(page, 'Add to basket').click();
  await page.getByRole('button', { name: 'Done' }).click();

  await tab(page, 'Basket').click();
  await expect(button(page, 'Checkout')).toBeVisible();
  await check('basket');
  await button(page, 'Checkout').click();
  await expect(page.getByRole('button', { name: 'Place order (cash on delivery)' })).toBeVisible();
  await check('checkout');
  await button(page, 'Back').click();

  await tab(page, 'Orders').click();
  const firstOrder = page.getByRole('button', { name: /TV-\d{6}-\d{4} · / }).and(page.locator(onTop)).first();
  await expect(firstOrder).toBeVisible();
  await check('orders');
  await firstOrder.click();
  await expect(button(page, 'Back')).toBeVisible();
  await check('order detail');
  await button(page, 'Back').click();

  await tab(page, 'Account').click();
  await expect(accountLink(page, 'Earnings & payouts')).toBeVisible();
  await check('account');
  await accountLink(page, 'Earnings & payouts').click();
  await expect(button(page, 'Request payout')).toBeVisible();
  await check('payouts');
  await button(page, 'Back').click();
  await accountLink(page, 'Notification settings').click();
  await expect(page.getByRole('switch').first()).toBeVisible();
  await check('notification settings');

  expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
});

test('walking the account tab with the keyboard never lands in a hidden tab', async ({ page, origin }) => {
  await openSignedIn(page, origin);
  await tab(page, 'Account').click();
  await expect(accountLink(page, 'Earnings & payouts')).toBeVisible();
  const stops: string[] = [];
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) return null;
      const hidden = focused.closest('[aria-hidden="true"], [inert]') !== null;
      const label = focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 40) ?? focused.tagName;
      return hidden ? `hidden: ${label}` : null;
    });
    if (stop) stops.push(stop);
  }
  expect(stops).toEqual([]);
});

test('the margin slider is reached by the keyboard and moved by the arrow keys', async ({ page, origin }) => {
  await openSignedIn(page, origin);
  await tab(page, 'Products').click();
  await searchFeed(page, 'Galle Fort Batik Shirt');
  await shown(page, 'Galle Fort Batik Shirt').click();
  const slider = page.getByRole('slider', { name: 'Margin' }).and(page.locator(onTop));
  await expect(slider).toBeVisible();
  const start = Number(await slider.getAttribute('aria-valuenow'));
  await slider.focus();
  await page.keyboard.press(start < 100 ? 'ArrowRight' : 'ArrowLeft');
  const moved = start < 100 ? start + 5 : start - 5;
  await expect(slider).toHaveAttribute('aria-valuenow', String(moved));
  await expect(shown(page, `${moved}%`)).toBeVisible();
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
});

test("the console's tables scroll inside their box on a phone, never the page", async ({ console, origin }) => {
  await console.setViewportSize({ width: 390, height: 844 });
  for (const path of ['/console/accounts', '/console/orders']) {
    await console.goto(`${origin}${path}`);
    await expect(console.locator('table').first()).toBeVisible();
    const widths = await console.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      window: window.innerWidth,
      widest: Math.max(...[...document.querySelectorAll('table')].map((table) => table.scrollWidth)),
    }));
    expect(widths.page, path).toBeLessThanOrEqual(widths.window);
    expect(widths.widest, `${path} has a table wider than the phone`).toBeGreaterThan(widths.window);
  }
});
