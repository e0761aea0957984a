import type { Locator, Page } from '@playwright/test';

import { accountLink, button, expect, expectOnTop, onTop, openSignedIn, tab, test } from '../support/fixtures';
import { ta } from '../support/lang';

const WIDTH = 360;

test.use({ viewport: { width: WIDTH, height: 800 } });

/** The font files the page has asked for so far. */
function fontRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/fonts/')) asked.push(path);
  });
  return asked;
}

/**
 * The text is shown whole and inside the window: not cut with "…" (its laid-out letters are no
 * wider than its box, which the browser's whole-pixel widths alone can miss), not off the edge.
 */
async function expectWholeInView(text: Locator): Promise<void> {
  await text.scrollIntoViewIfNeeded();
  await expectOnTop(text);
  const measure = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = element.getBoundingClientRect();
    return {
      scroll: element.scrollWidth,
      client: element.clientWidth,
      letters: range.getBoundingClientRect().width,
      width: box.width,
      left: box.left,
      right: box.right,
    };
  });
  expect(measure.scroll).toBeLessThanOrEqual(measure.client);
  expect(measure.letters).toBeLessThanOrEqual(measure.width);
  expect(measure.left).toBeGreaterThanOrEqual(0);
  expect(measure.right).toBeLessThanOrEqual(WIDTH);
}

test('at 360 px in Tamil the actions and amounts are whole, in a Tamil font fetched only once Tamil is chosen', async ({
  page,
  origin,
}) => {
  const asked = fontRequests(page);
  await openSignedIn(page, origin);
  await tab(page, 'Account').click();
  // English so far, the chooser's own names included: no script font yet.
  expect(asked).toEqual([]);

  const tamilFont = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/fonts/NotoSansTamil-'));
  await button(page, 'தமிழ்').click();
  await tamilFont;
  expect(asked.every((path) => path.startsWith('/fonts/NotoSansTamil-'))).toBe(true);

  const locate = button(page, 'எனது தற்போதைய இருப்பிடத்தைப் பயன்படுத்து');
  await expectWholeInView(locate.getByText('எனது தற்போதைய இருப்பிடத்தைப் பயன்படுத்து'));

  await accountLink(page, ta.payouts_title).click();
  await expectWholeInView(page.getByRole('heading', { name: 'வருமானம் & கொடுப்பனவுகள்' }).and(page.locator(onTop)));
  await expectWholeInView(button(page, 'கொடுப்பனவைக் கோருங்கள்').getByText('கொடுப்பனவைக் கோருங்கள்'));
  await button(page, ta.ui_back).click();

  await accountLink(page, ta.account_link_referral).click();
  const tile = page.getByLabel(new RegExp(`^${ta.sharing_referral_pending}: LKR`)).and(page.locator(onTop)).first();
  await expectWholeInView(tile.getByText(/^LKR [\d,]+$/).first());
  await button(page, ta.ui_back).click();

  // The demo account speaks English to the journeys after this one.
  await button(page, 'English').click();
  await expect(button(page, 'English')).toBeVisible();
});
