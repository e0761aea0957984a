import { expect, openSignedIn, shown, test } from '../support/fixtures';

// Every journey fails on a refusal of the content security policy (the policyViolations fixture);
// these make sure the app's pages carry one, that a refusal is heard, and walk the app's main
// screens, pictures included, under it.

test('the app page carries its policy, and a refusal of it is heard', async ({ page, origin, policyViolations }) => {
  const response = await page.goto(origin);
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();

  // What a script slipped into the page would do: the policy refuses it, and the watch hears it.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__slippedIn = true';
    document.body.append(script);
    return (window as unknown as { __slippedIn?: boolean }).__slippedIn === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => policyViolations.some((text) => text.includes('script-src'))).toBe(true);
  // Heard, and expected here: the fixture's own check is for the rest of the journeys.
  policyViolations.length = 0;
});

test('home, the feed and a product with its pictures, under the policy', async ({ page, origin }) => {
  await openSignedIn(page, origin);
  await page.getByRole('button', { name: 'Kurta tops' }).first().click();
  const card = shown(page, 'Peacock Print Kurta Top');
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByRole('button', { name: 'Add to basket' })).toBeVisible();
  // The product's photos are drawn from the service's media.
  await expect
    .poll(() => page.evaluate(() => [...document.images].some((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/media/'))))
    .toBe(true);
});
