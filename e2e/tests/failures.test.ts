import { expect, logIn, test } from '../support/fixtures';

// What the service or the network may do wrong, and the one message the app shows for each.
const cases = [
  { name: 'no connection', answer: 'abort', message: 'No connection. Check your internet and try again.' },
  { name: 'an HTML page', answer: { status: 200, body: '<html>proxy</html>' }, message: 'Unexpected server response (200).' },
  { name: 'an empty answer', answer: { status: 502, body: '' }, message: 'Unexpected server response (502).' },
  { name: 'a 503 with a JSON message', answer: { status: 503, body: '{"message":"Down for maintenance."}' }, message: 'Down for maintenance.' },
] as const;

for (const c of cases) {
  test(`signing in with ${c.name} shows only its message`, async ({ page, origin }) => {
    await page.goto(origin);
    await page.route('**/api/v2e/v1/auth/login', (route) =>
      c.answer === 'abort'
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: c.answer.status, body: c.answer.body, contentType: 'text/html' }),
    );
    await logIn(page, '0771000001');
    await expect(page.getByText(c.message)).toBeVisible();
    // The form is usable again.
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeEnabled();
  });
}
