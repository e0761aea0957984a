import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026';
export const STAFF_PASSWORD = process.env.TAVO_STAFF_PASSWORD ?? 'tavo-staff-2026';

type Fixtures = {
  origin: string;
  /** A second page, signed in to the staff console. */
  console: Page;
  /** What the pages' content security policies refused during the test; none is allowed. */
  policyViolations: string[];
};

/** The list of the test that is running: journeys run one at a time. */
let violations: string[] = [];

/**
 * Records every refusal of a page's content security policy in this context: the page's own
 * securitypolicyviolation events and the browser's console messages about the policy.
 */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__tavoPolicyViolation', ({ page }, text: string) => {
    violations.push(`${page.url()}: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __tavoPolicyViolation?: (text: string) => void }).__tavoPolicyViolation;
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  const listen = (page: Page) =>
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(`${page.url()}: ${message.text()}`);
    });
  context.pages().forEach(listen);
  context.on('page', listen);
}

export const test = base.extend<Fixtures>({
  policyViolations: [
    async ({ context }, use) => {
      violations = [];
      await watchPolicy(context);
      await use(violations);
      expect(violations, 'the content security policy refused something').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  origin: async ({}, use) => {
    const origin = process.env.TAVO_E2E_ORIGIN;
    if (!origin) throw new Error('The service was not started by the global setup');
    await use(origin);
  },
  console: async ({ browser, origin }, use) => {
    const context = await browser.newContext();
    await watchPolicy(context);
    const page = await context.newPage();
    await page.goto(`${origin}/console/login`);
    await page.getByLabel('Email').fill('staff@tavo.test');
    await page.getByLabel('Password').fill(STAFF_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('link', { name: 'Accounts' })).toBeVisible();
    await use(page);
    await context.close();
  },
});

export { expect };

/** The newest one-time code the console's outbox holds for a recipient. */
export async function codeFromOutbox(console: Page, origin: string, to: string): Promise<string> {
  await console.goto(`${origin}/console/outbox`);
  const row = console.locator('tr', { hasText: to }).first();
  const text = (await row.textContent()) ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no code for ${to} in the outbox: ${text}`);
  return code;
}

/** The app's sign-in form, filled and submitted. */
export async function logIn(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** The shell's bottom navigation is showing. */
export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: /Orders/ }).or(page.getByText('Orders', { exact: true })).first()).toBeVisible();
}

/** The app opened and signed in, the owner's demo account unless told, with its shell showing. */
export async function openSignedIn(page: Page, origin: string, mobile = '0771000001'): Promise<void> {
  await page.goto(origin);
  await logIn(page, mobile);
  await expectShell(page);
}

/** Presses a button on the console's row of one account. */
export async function consoleAction(console: Page, origin: string, mobile: string, action: string): Promise<void> {
  await console.goto(`${origin}/console/accounts`);
  const row = console.locator(`tr[data-mobile="${mobile}"]`);
  await row.getByRole('button', { name: action }).click();
  await expect(console.getByText(/./).first()).toBeVisible();
}

/**
 * What is on the screen the user is looking at (kept-alive tabs behind it are aria-hidden), to narrow
 * a locator with `.and(page.locator(onTop))`. Not to search inside: the body is on top, so
 * `page.locator(onTop).getByText(…)` finds hidden text as well.
 */
export const onTop = ':not([aria-hidden="true"] *)';

/**
 * Waits until the element is what a finger at its centre would touch: no sheet, dialog or other
 * layer lies over it (being in the page and visible does not say so).
 */
export async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && element.contains(hit);
      }),
    )
    .toBe(true);
}

/** Text on the screen the user is looking at. */
export function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).and(page.locator(onTop));
}

/** A field on the screen the user is looking at, by its label. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).and(page.locator(onTop));
}

/** A tab of the shell's bottom bar, by its name. */
export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(name) });
}

/** A button on the screen the user is looking at, by its exact name. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).and(page.locator(onTop));
}

/**
 * A control on the screen the user is looking at that is named by all it shows (a list row, a card,
 * a row of the share sheet), by the title its name starts with.
 */
export function titled(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).and(page.locator(onTop));
}

/** A link of the account page, by its title (a pattern): its name goes on with what it is for. */
export function accountLink(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) }).and(page.locator(onTop));
}

/**
 * Types a search into the feed on top and waits until its answer is the list shown. Until then the
 * feed keeps its old list under the finger (perhaps scrolled), and a tap in between lands on a
 * card that is about to be handed one of the results. `label` is the field's name in the app's language.
 */
export async function searchFeed(page: Page, text: string, label = 'Search products'): Promise<void> {
  const input = field(page, label);
  // The same text again changes nothing, so nothing is asked for.
  const asks = (await input.inputValue()) !== text;
  const query = text.trim();
  const answered = asks
    ? page.waitForResponse((response) => {
        const url = new URL(response.url());
        return url.pathname.endsWith('/reseller/feed') && (url.searchParams.get('q') ?? '') === query;
      })
    : null;
  await input.fill(text);
  await answered;
  // Busy from the first keystroke until the answer has replaced the list.
  await expect(page.getByTestId('feed-results').and(page.locator(onTop))).not.toHaveAttribute('aria-busy', 'true');
}
