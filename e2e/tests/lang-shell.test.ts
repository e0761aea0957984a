import type { Page } from '@playwright/test';

import { api, apiToken } from '../support/api';
import { openPhone, recordMedia } from '../support/calls';
import { button, expect, expectOnTop, logIn, onTop, tab, test } from '../support/fixtures';
import { en, expectLocalised, openSignedInIn, TABLES, type Table } from '../support/lang';

test.use({ viewport: { width: 360, height: 800 } });

/** The chooser names each language in its own script. */
const CHOOSER = { ta: 'தமிழ்', si: 'සිංහල' } as const;

const WORKER = '0771000002';
const WORKER_NAME = 'Kasun';
// Left unconfirmed by every journey: the one that confirms a mobile uses 0771000005.
const MUST_VERIFY = '0771000007';
/** The app's own name, shown as it is on the signed-out pages. */
const APP_NAME = 'TAVO Reseller';

/**
 * Every tab's name is drawn whole inside its tab: no wider than the tab, not below the bar, not
 * running into the next tab.
 */
async function expectTabNamesWhole(page: Page): Promise<void> {
  const names = await page.getByRole('navigation').first().evaluate((bar) => {
    const barBox = bar.getBoundingClientRect();
    return [...bar.querySelectorAll('[role="tab"]')].flatMap((tab) => {
      const tabBox = tab.getBoundingClientRect();
      return [...tab.querySelectorAll('div, span')]
        .filter((element) => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '')
        .map((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const letters = range.getBoundingClientRect();
          const inside =
            letters.left >= tabBox.left - 0.5 && letters.right <= tabBox.right + 0.5 && letters.bottom <= barBox.bottom + 0.5;
          return { text: element.textContent ?? '', whole: inside && element.scrollWidth <= element.clientWidth + 1 };
        });
    });
  });
  // Each tab draws its name twice, for the chosen and the other look.
  expect(names.length).toBeGreaterThanOrEqual(10);
  expect(names.filter((name) => !name.whole).map((name) => name.text)).toEqual([]);
}

/** The sign-in column scrolls: what is below the window is checked once scrolled to. */
async function expectWholePageLocalised(page: Page, where: string, names: readonly string[] = []): Promise<void> {
  await expectLocalised(page, names, where);
  await page.mouse.wheel(0, 2000);
  await expectLocalised(page, names, `${where}, scrolled`);
}

/** The titles and texts of the owner's notifications, shown as the service wrote them. */
async function notificationTexts(page: Page, origin: string): Promise<string[]> {
  const token = await apiToken(page.request, origin, '0771000001');
  const { body } = await api<{ data?: { title?: string; body?: string }[] }>(page.request, origin, token, 'GET', '/notifications');
  return (body.data ?? []).flatMap((item) => [item.title ?? '', item.body ?? '']);
}

for (const code of ['ta', 'si'] as const) {
  const t: Table = TABLES[code];

  test.describe(`in ${code}`, () => {
    test('the chooser on the sign-in page translates it, the registration, the forgotten password and the verification', async ({
      page,
      origin,
    }) => {
      await page.goto(origin);
      await button(page, CHOOSER[code]).click();
      await expect(button(page, t.log_in)).toBeVisible();
      await expectWholePageLocalised(page, 'sign-in', [APP_NAME]);

      await button(page, t.new_here).click();
      await expect(button(page, t.create_account)).toBeVisible();
      await expectWholePageLocalised(page, 'registration', [APP_NAME]);
      // The list of where one heard of TAVO.
      const source = page.getByRole('button', { name: t.auth_source_label });
      await source.click();
      await expectOnTop(page.getByRole('menuitem', { name: t.auth_source_friend }));
      await expectLocalised(page, ['YouTube'], 'where one heard of TAVO');
      await page.getByRole('menuitem', { name: t.auth_source_friend }).click();
      await expect(source.getByText(t.auth_source_friend, { exact: true })).toBeVisible();
      await button(page, t.have_account).click();

      await button(page, t.auth_forgot).click();
      await expect(page.getByRole('heading', { name: t.auth_forgot_title })).toBeVisible();
      await expectWholePageLocalised(page, 'forgotten password');
      await button(page, t.ui_back).click();

      await page.getByLabel(t.mobile).fill(MUST_VERIFY);
      await page.getByLabel(t.password, { exact: true }).fill(process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026');
      await button(page, t.log_in).click();
      await expect(page.getByRole('heading', { name: t.auth_verify_title })).toBeVisible();
      await expectWholePageLocalised(page, 'verification', [MUST_VERIFY]);
    });

    test("the owner's tabs, their header and the notifications", async ({ page, origin }) => {
      await openSignedInIn(page, origin, code);
      for (const name of [t.nav_home, t.nav_products, t.shell_tab_basket, t.nav_orders, t.nav_account]) {
        await expectOnTop(tab(page, name));
      }
      await expect(page.getByRole('navigation', { name: t.shell_sections })).toBeVisible();
      await expectTabNamesWhole(page);
      await tab(page, t.shell_tab_basket).click();
      await page.getByRole('button', { name: new RegExp(`^${t.notifications}`) }).and(page.locator(onTop)).click();
      await expect(page.getByRole('heading', { name: t.notifications })).toBeVisible();
      await expectWholePageLocalised(page, 'notifications', await notificationTexts(page, origin));
      await expectOnTop(button(page, t.ui_back));
    });

    test("a worker's locked tabs, and the chooser there, which the service hears of", async ({ page, origin }) => {
      await page.goto(origin);
      await logIn(page, WORKER);
      await tab(page, en.nav_account).click();
      await expect(page.getByText(en.shell_locked_owner_only).and(page.locator(onTop))).toBeVisible();

      const told = page.waitForRequest(
        (request) => request.method() === 'PUT' && request.url().endsWith('/api/v2e/v1/me') && (request.postData() ?? '').includes(`"language":"${code}"`),
      );
      await button(page, CHOOSER[code]).click();
      await told;
      await expect(page.getByText(t.shell_locked_owner_only).and(page.locator(onTop))).toBeVisible();
      await expectLocalised(page, [WORKER_NAME], 'the locked account tab');

      await tab(page, t.nav_home).click();
      await expect(page.getByText(t.shell_locked_no_access).and(page.locator(onTop))).toBeVisible();
      await expectLocalised(page, [WORKER_NAME], 'the locked home tab');
      await expectTabNamesWhole(page);

      // The language stays with the worker's next start.
      await page.reload();
      await expect(tab(page, t.nav_orders)).toBeVisible();
    });

    test('the call overlay of a call from the team', async ({ page, origin, browser }) => {
      await recordMedia(page);
      await openSignedInIn(page, origin, code);
      const team = await openPhone(browser, origin);
      await team.getByLabel("Reseller's mobile").fill('0771000001');
      await team.getByRole('button', { name: 'Call', exact: true }).click();

      await expect(page.getByText(t.calls_incoming)).toBeVisible({ timeout: 15_000 });
      await expectLocalised(page, ['Z2I rada'], 'incoming call');
      await button(page, t.calls_decline).click();
      await expect(page.getByText(t.calls_incoming)).toBeHidden();
      await team.context().close();
    });
  });
}
