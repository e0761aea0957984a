import type { Page } from '@playwright/test';

import { PDF, PNG, fileToPick } from '../support/files';
import { accountLink, button, expect, expectOnTop, field, onTop, openSignedIn, shown, tab, test } from '../support/fixtures';

async function openAccountLink(page: Page, origin: string, link: string): Promise<void> {
  await openSignedIn(page, origin);
  await tab(page, 'Account').click();
  await accountLink(page, link).click();
}

/** A complaint's card, named by its title first and then the rest it shows. */
function complaintCard(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) }).and(page.locator(onTop));
}

test('the reseller and the team talk: typing, a reply that reads the message, a picture, a file and a voice message', async ({
  page,
  origin,
  console,
}, testInfo) => {
  await openAccountLink(page, origin, 'Messages');
  await expect(shown(page, 'Z2I rada').first()).toBeVisible();
  // Each icon button of the chat says what it does when the pointer rests on it.
  for (const name of ['Voice call the Z2I rada', 'Picture, video or file', 'Record a voice message']) {
    await button(page, name).hover();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await page.mouse.move(0, 0);
  // The demo conversation is there, oldest first.
  await expect(shown(page, 'Yes, until it is packed. Write the order number here and the new address.')).toBeVisible();

  await field(page, 'Write a message').fill('Can you check order TV-1 for me?');
  await button(page, 'Send').click();
  await expect(shown(page, 'Can you check order TV-1 for me?')).toBeVisible();
  await expect(field(page, 'Write a message')).toHaveValue('');

  await console.goto(`${origin}/console/messages`);
  const row = console.locator('tr', { hasText: 'Nimal Fashions' });
  await expect(row).toContainText('Can you check order TV-1 for me?');
  await expect(row.getByLabel('1 unread')).toBeVisible();
  await row.getByRole('link', { name: 'Nimal Fashions' }).click();
  await expect(console.getByText('Can you check order TV-1 for me?')).toBeVisible();

  // The open console page shows the team online; typing in its reply box shows in the app.
  await expect(shown(page, 'Online')).toBeVisible({ timeout: 15_000 });
  await console.getByLabel('Reply').pressSequentially('Checking it', { delay: 30 });
  // The bubble comes in under the last message and the list brings it up, clear of the input bar.
  await expectOnTop(shown(page, 'Z2I rada is typing…'));

  await console.getByLabel('Reply').fill('It leaves the depot today.');
  await console.getByRole('button', { name: 'Send' }).click();
  await expect(shown(page, 'It leaves the depot today.')).toBeVisible();
  // The team opened the conversation after the message came: its tick turns blue.
  const own = shown(page, 'Can you check order TV-1 for me?').locator('..');
  await expect(own.getByLabel('Read')).toBeVisible();

  await console.getByLabel('Reply').fill('Here is the label.');
  await console.getByLabel('Picture or file').setInputFiles({ name: 'label.png', mimeType: 'image/png', buffer: PNG });
  await console.getByRole('button', { name: 'Send' }).click();
  await expect(shown(page, 'Here is the label.')).toBeVisible();
  await expect(page.getByLabel('Attached picture').and(page.locator(onTop)).last()).toBeVisible();

  // A file from the app, refused nowhere, shows in the console's open conversation.
  const pdf = fileToPick(testInfo, 'price-list.pdf', PDF);
  await button(page, 'Picture, video or file').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'File (PDF, Excel, Word)').click();
  await (await chooser).setFiles(pdf);
  await expect(button(page, 'price-list.pdf')).toBeVisible();
  await expect(console.locator('.chat-file', { hasText: 'price-list.pdf' })).toBeVisible();

  // A voice message from the fake microphone, played in the console.
  await button(page, 'Record a voice message').click();
  await expect(shown(page, 'Recording…')).toBeVisible();
  // Two seconds or more on the recorder's clock, so there is something to play.
  await expect(page.getByLabel('Recorded time').and(page.locator(onTop))).toHaveText(/^(0:(0[2-9]|[1-5]\d)|[1-9]\d*:\d\d)$/);
  await button(page, 'Send voice message').click();
  await expect(page.getByRole('button', { name: 'Play' }).and(page.locator(onTop)).last()).toBeVisible();
  const voice = console.locator('audio.chat-voice').last();
  await expect(voice).toBeAttached();
  await voice.evaluate((audio: HTMLAudioElement) => audio.play());
  await expect.poll(() => voice.evaluate((audio: HTMLAudioElement) => audio.currentTime)).toBeGreaterThan(0);
});

test('a complaint answered and resolved in the console is rated in the app; a rejected one is appealed', async ({
  page,
  origin,
  console,
}) => {
  await openAccountLink(page, origin, 'Help and complaints');
  await expect(shown(page, 'Parcel arrived with a torn bag')).toBeVisible();

  await button(page, 'New complaint').click();
  await expect(shown(page, 'Wrong item received')).toBeVisible();
  await field(page, 'Short title').fill('Red');
  await field(page, 'What happened?').fill('The customer got a red kurta instead of a blue one.');
  await button(page, 'Send').click();
  await expect(page.getByText('Please add a short title and tell us what happened (at least 10 letters).')).toBeVisible();
  await field(page, 'Short title').fill('Red kurta instead of blue');
  await button(page, 'Send').click();
  await expect(page.getByText('Sent. We will reply here.')).toBeVisible();
  await expect(complaintCard(page, 'Red kurta instead of blue')).toBeVisible();
  // Each complaint says when it was opened.
  const newCard = complaintCard(page, 'Red kurta instead of blue');
  await expect(newCard).toContainText(/Opened \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d/);
  await expect(newCard).not.toContainText('Resolved');

  await console.goto(`${origin}/console/tickets`);
  await console.locator('tr', { hasText: 'Red kurta instead of blue' }).getByRole('link').click();
  await console.getByLabel('Message to the reseller').fill('We send the blue one today and collect the red one.');
  await console.getByLabel('Status').selectOption('resolved');
  await console.getByRole('button', { name: 'Send' }).click();
  await expect(console.locator('[data-status]')).toHaveText('Resolved');

  await complaintCard(page, 'Red kurta instead of blue').click();
  await expect(shown(page, 'Status: Resolved\nWe send the blue one today and collect the red one.')).toBeVisible();
  await expect(shown(page, 'How was our answer?')).toBeVisible();
  // A star asks first: Cancel sends nothing, "Send rating" sends the star tapped.
  await button(page, '4 of 5 stars').click();
  const rate = (title: string) => page.getByLabel(title, { exact: true }).and(page.locator('[role="dialog"]'));
  await rate('Give 4 stars?').getByRole('button', { name: 'Cancel' }).click();
  await expect(rate('Give 4 stars?')).toBeHidden();
  await expect(shown(page, 'How was our answer?')).toBeVisible();
  await button(page, '5 of 5 stars').click();
  await expectOnTop(rate('Give 5 stars?').getByRole('button', { name: 'Send rating' }));
  await rate('Give 5 stars?').getByRole('button', { name: 'Send rating' }).click();
  await expect(shown(page, 'How was our answer?')).toBeHidden();
  // Closed: no message box, but the way to reopen it.
  await expectOnTop(shown(page, 'This complaint is closed. To reopen it, tap "Appeal this decision" and tell us why you disagree.'));
  await expect(field(page, 'Write a message')).toBeHidden();

  await page.getByLabel('Back').and(page.locator(onTop)).click();
  // Back on the list, it is read again: the decision taken in the console shows.
  await expect(newCard).toContainText('Resolved');
  await complaintCard(page, 'Profit of a returned order').click();
  await button(page, 'Appeal this decision').click();
  const dialog = page.getByLabel('Appeal this decision', { exact: true }).and(page.locator('[role="dialog"]'));
  await dialog.getByLabel('Reason').fill('Too short');
  await dialog.getByRole('button', { name: 'Send appeal' }).click();
  // Too short: the dialog stays with the words typed and says why, on top.
  await expectOnTop(dialog.getByText('Please tell us why (at least 10 letters).', { exact: true }));
  await expect(dialog.getByLabel('Reason')).toHaveValue('Too short');
  await dialog.getByLabel('Reason').fill('The customer only refused the delivery fee, not the parcel.');
  await dialog.getByRole('button', { name: 'Send appeal' }).click();
  await expect(dialog).toBeHidden();
  await expectOnTop(page.getByText('Appeal sent. The team will look at the decision again and answer here.', { exact: true }));
  await expect(page.getByText('Please tell us why (at least 10 letters).')).toBeHidden();
  await expect(shown(page, 'Appeal under review')).toBeVisible();
  await expect(button(page, 'Appeal this decision')).toBeHidden();
  // Opened again by the appeal, it takes replies.
  await expect(field(page, 'Write a message')).toBeVisible();

  await console.goto(`${origin}/console/tickets?show=appeals`);
  await expect(console.locator('tr', { hasText: 'Profit of a returned order' })).toBeVisible();
});
