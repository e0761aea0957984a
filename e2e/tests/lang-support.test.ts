import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { apiToken } from '../support/api';
import { accountLink, button, expect, expectOnTop, field, onTop, shown, tab, test, titled } from '../support/fixtures';
import { en, expectLocalised, openSignedInIn, TABLES, type Table } from '../support/lang';

test.use({ viewport: { width: 360, height: 800 } });

const OWNER = '0771000001';
/** The support team's name, a name in every language. */
const TEAM = 'Z2I rada';

type Code = keyof typeof TABLES;
const LANGUAGES: readonly Code[] = ['ta', 'si'];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern for a text that other screens show (a tab, an account link, the back arrow): the
 * English one and whatever any table makes of it, so the walk finds it however far those screens
 * are translated.
 */
function anyLanguage(english: string): string {
  const keys = (Object.keys(en) as (keyof typeof en)[]).filter((key) => en[key] === english);
  const names = new Set([english, ...keys.flatMap((key) => [TABLES.ta[key], TABLES.si[key]])]);
  return `(?:${[...names].map(escaped).join('|')})`;
}

const back = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${anyLanguage('Back')}$`) }).and(page.locator(onTop)).first();

/** A dialog on top, by its title. */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true }).and(page.locator(onTop));

/** The service's answer as the app gets it in this language: what it says is shown as it is. */
async function read<T>(request: APIRequestContext, origin: string, token: string, code: Code, path: string): Promise<T> {
  const answer = await request.get(`${origin}/api/v2e/v1${path}`, {
    headers: { authorization: `Bearer ${token}`, 'accept-language': code },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  return (await answer.json()) as T;
}

/**
 * Moves the scroll view under the middle of the window on by most of its height (or back); gives
 * whether it moved, so a walk knows when it has seen the whole screen.
 */
function scrollOn(page: Page, up = false): Promise<boolean> {
  return page.evaluate((up) => {
    let box = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (box !== null && !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY))) {
      box = box.parentElement;
    }
    if (box === null) return false;
    const before = box.scrollTop;
    box.scrollTop = before + (up ? -1 : 1) * box.clientHeight * 0.8;
    return box.scrollTop !== before;
  }, up);
}

/** Checks the screen on top, scrolls, and checks again until its end. */
async function expectLocalisedThrough(page: Page, names: readonly string[], where: string, up = false): Promise<void> {
  await expectLocalised(page, names, where);
  for (let step = 1; step <= 12 && (await scrollOn(page, up)); step += 1) {
    await expectLocalised(page, names, `${where}, scrolled ${step}`);
  }
}

async function openAccountLink(page: Page, origin: string, code: Code, english: string): Promise<Table> {
  const t = await openSignedInIn(page, origin, code);
  await tab(page, anyLanguage(en.nav_account)).click();
  await accountLink(page, anyLanguage(english)).click();
  return t;
}

const tokenFor = (request: APIRequestContext, origin: string) => apiToken(request, origin, OWNER);

type ChatAnswer = { data: { body: string }[] };
type TicketJson = {
  id: number;
  number: string;
  subject: string;
  category_label: string;
  status: string;
  status_label: string;
  appealable: boolean;
  rating: number | null;
};
type TicketAnswer = { ticket: TicketJson & { events: { body: string; actor_name: string | null }[] } };
type TeamAnswer = {
  data: { name: string; mobile: string; preset: string | null }[];
  permissions: { label: string }[];
  presets: { name: string }[];
  log: { who: string; action: string }[];
};
type PayoutsAnswer = {
  bank: { bank_name: string; bank_branch: string; bank_account_name: string; bank_account_no: string };
  data: { reference: string | null; note: string | null }[];
};

/** What a complaint shows as the people and the service wrote it. */
const ticketNames = (ticket: TicketJson) => [ticket.number, ticket.subject, ticket.category_label, ticket.status_label];

for (const code of LANGUAGES) {
  test.describe(`in ${code === 'ta' ? 'Tamil' : 'Sinhala'} at 360 px`, () => {
    test('the chat speaks the language: header, field, attachments and the recording bar', async ({ page, origin, request }) => {
      const t = await openAccountLink(page, origin, code, 'Messages');
      const chat = await read<ChatAnswer>(request, origin, await tokenFor(request, origin), code, '/messages');
      // The messages are what the reseller and the team wrote.
      const names = [TEAM, ...chat.data.map((message) => message.body)];
      await expect(shown(page, TEAM).first()).toBeVisible();
      await expectOnTop(field(page, t.support_write_message));
      const presence = [t.support_online, t.support_reply_soon, t.support_away].map(escaped).join('|');
      await expect(page.getByText(new RegExp(`^(${presence})`)).and(page.locator(onTop)).first()).toBeVisible();
      await expect(shown(page, chat.data[chat.data.length - 1].body)).toBeVisible();
      // The list stands at its newest message: the walk goes up.
      await expectLocalisedThrough(page, names, 'chat', true);

      await button(page, t.support_attach).click();
      await expectOnTop(button(page, t.support_attach_file));
      await expectLocalised(page, names, 'attach sheet');
      await page.keyboard.press('Escape');
      await expect(button(page, t.support_attach_file)).toHaveCount(0);

      await button(page, t.support_record).click();
      await expectOnTop(shown(page, t.support_recording));
      await expectLocalised(page, names, 'recording bar');
      // Dropped, not sent: the conversation stays as the demo has it.
      await button(page, t.cancel).click();
      await expectOnTop(field(page, t.support_write_message));
    });

    test('help, a new complaint with the app\'s own refusal, and complaints to rate and to appeal', async ({ page, origin, request }) => {
      const t = await openAccountLink(page, origin, code, 'Help and complaints');
      const token = await tokenFor(request, origin);
      const tickets = (await read<{ data: TicketJson[] }>(request, origin, token, code, '/tickets')).data;
      await expect(shown(page, t.support_help_title)).toBeVisible();
      await expect(titled(page, tickets[0].subject)).toBeVisible();
      await expectLocalisedThrough(page, tickets.flatMap(ticketNames), 'help');

      const categories = (await read<{ data: { label: string }[] }>(request, origin, token, code, '/tickets/categories')).data;
      await button(page, t.support_new_complaint).click();
      await expectOnTop(field(page, t.support_short_title));
      await expect(shown(page, categories[0].label)).toBeVisible();
      await expectLocalised(page, categories.map((category) => category.label), 'new complaint');
      // Sent empty: the app says what is missing, and nothing goes to the team.
      await button(page, t.send).click();
      await expectOnTop(page.getByText(t.support_form_incomplete, { exact: true }));
      await expectLocalised(page, categories.map((category) => category.label), 'new complaint refused');
      await back(page).click();

      // A resolved complaint asks for a rating; a star asks first, and Cancel sends nothing.
      const toRate = tickets.find((ticket) => ticket.status === 'resolved' && ticket.rating === null);
      expect(toRate, 'the demo has a resolved complaint without a rating').toBeDefined();
      const rated = (await read<TicketAnswer>(request, origin, token, code, `/tickets/${toRate!.id}`)).ticket;
      const ratedNames = [...ticketNames(rated), ...rated.events.flatMap((event) => [event.body, event.actor_name ?? ''])];
      await titled(page, toRate!.subject).click();
      await expect(shown(page, t.support_rate_heading)).toBeVisible();
      await expectLocalisedThrough(page, ratedNames, 'complaint to rate');
      await button(page, t.support_stars.replace('{stars}', '4')).click();
      const question = dialog(page, t.support_rating_question_other.replace('{count}', '4'));
      await expectOnTop(question.getByRole('button', { name: t.support_send_rating }));
      await expectLocalised(page, ratedNames, 'rating question');
      await question.getByRole('button', { name: t.cancel }).click();
      await expect(question).toBeHidden();
      await back(page).click();

      // A rejected complaint is closed: it says how to reopen it, and the appeal says why it is refused.
      const toAppeal = tickets.find((ticket) => ticket.appealable);
      expect(toAppeal, 'the demo has a complaint to appeal').toBeDefined();
      const appealed = (await read<TicketAnswer>(request, origin, token, code, `/tickets/${toAppeal!.id}`)).ticket;
      const appealNames = [...ticketNames(appealed), ...appealed.events.flatMap((event) => [event.body, event.actor_name ?? ''])];
      await titled(page, toAppeal!.subject).click();
      await expect(shown(page, t.support_reopen_appeal)).toBeVisible();
      await expectLocalisedThrough(page, appealNames, 'closed complaint');
      await button(page, t.support_appeal).click();
      const appeal = dialog(page, t.support_appeal);
      await appeal.getByRole('button', { name: t.support_send_appeal }).click();
      await expectOnTop(appeal.getByText(t.support_reason_too_short, { exact: true }));
      await expectLocalised(page, appealNames, 'appeal refused');
      await appeal.getByRole('button', { name: t.cancel }).click();
      await expect(appeal).toBeHidden();
    });

    test('the team, a member opened, the member sheets and the dialogs', async ({ page, origin, request }) => {
      const t = await openAccountLink(page, origin, code, 'My team');
      const team = await read<TeamAnswer>(request, origin, await tokenFor(request, origin), code, '/team');
      // People, their numbers, the roles and what they did are as the owner and the service wrote them.
      const names = [
        ...team.data.flatMap((member) => [member.name, member.mobile, member.preset ?? '']),
        ...team.permissions.map((permission) => permission.label),
        ...team.presets.map((preset) => preset.name),
        ...team.log.flatMap((line) => [line.who, line.action]),
      ];
      const member = team.data[0];
      expect(member, 'the demo owner has a worker').toBeDefined();
      await expect(shown(page, t.team_title)).toBeVisible();
      await expect(titled(page, member.name)).toBeVisible();
      await expectLocalisedThrough(page, names, 'team');

      await titled(page, member.name).click();
      await expectOnTop(button(page, t.team_new_password));
      await expectLocalised(page, names, 'member opened');

      await button(page, t.team_permissions).click();
      await expectOnTop(shown(page, t.team_what_may));
      await expectLocalisedThrough(page, names, 'member sheet');
      await page.keyboard.press('Escape');
      await expect(shown(page, t.team_what_may)).toHaveCount(0);

      await button(page, t.team_add).click();
      await expectOnTop(field(page, t.team_mobile));
      await expectLocalisedThrough(page, names, 'new member sheet');
      await page.keyboard.press('Escape');
      await expect(field(page, t.team_mobile)).toHaveCount(0);

      // Too short a password is refused by the app, in the dialog.
      await button(page, t.team_new_password).click();
      const password = dialog(page, t.team_password_for.replace('{name}', member.name));
      await password.getByRole('button', { name: t.save, exact: true }).click();
      await expectOnTop(password.getByText(t.team_short_password.replace('{min}', '8'), { exact: true }));
      await expectLocalised(page, names, 'new password refused');
      await password.getByRole('button', { name: t.cancel }).click();
      await expect(password).toBeHidden();

      await button(page, t.remove).click();
      const removal = dialog(page, t.team_remove_q.replace('{name}', member.name));
      await expectOnTop(removal.getByText(t.team_removal_note.replace('{name}', member.name), { exact: true }));
      await expectLocalised(page, names, 'remove dialog');
      await removal.getByRole('button', { name: t.cancel }).click();
      await expect(removal).toBeHidden();
    });

    test('payouts with the bank dialog and the payout dialog', async ({ page, origin, request }) => {
      const t = await openAccountLink(page, origin, code, 'Earnings & payouts');
      const payouts = await read<PayoutsAnswer>(request, origin, await tokenFor(request, origin), code, '/payouts');
      const { bank } = payouts;
      // The bank and its holder, the transfer references and the team's notes are as written.
      const names = [
        bank.bank_name,
        bank.bank_branch,
        bank.bank_account_name,
        ...payouts.data.flatMap((item) => [item.reference ?? '', item.note ?? '']),
      ];
      await expect(shown(page, t.payout_history)).toBeVisible();
      await expectLocalisedThrough(page, names, 'payouts');

      const bankSet = bank.bank_name !== '' && bank.bank_account_name !== '' && bank.bank_account_no !== '';
      await button(page, bankSet ? t.bank_change : t.bank_add_short).click();
      const bankDialog = dialog(page, t.bank_title);
      const accountNo = bankDialog.getByLabel(t.bank_account_no, { exact: true });
      await accountNo.fill('');
      await bankDialog.getByRole('button', { name: t.save, exact: true }).click();
      // The app's own check: nothing is sent.
      await expectOnTop(bankDialog.getByText(t.field_required, { exact: true }).first());
      await expectLocalised(page, names, 'bank dialog refused');
      if (bankSet) {
        await bankDialog.getByRole('button', { name: t.cancel }).click();
      } else {
        // The payout dialog needs an account to pay to: the owner's demo one is saved, as the
        // payouts journey saves it.
        await bankDialog.getByLabel(t.bank_name, { exact: true }).fill('Bank of Ceylon');
        await bankDialog.getByLabel(t.bank_account_name, { exact: true }).fill('Nimal Perera');
        await accountNo.fill('0072 3456 7890');
        await bankDialog.getByRole('button', { name: t.save, exact: true }).click();
        await expectOnTop(page.getByText(t.bank_saved, { exact: true }));
        names.push('Bank of Ceylon', 'Nimal Perera');
        await expectLocalised(page, names, 'bank saved');
      }
      await expect(bankDialog).toBeHidden();

      const requestPayout: Locator = button(page, t.payout_request);
      await requestPayout.scrollIntoViewIfNeeded();
      // Too little to withdraw leaves the button off, its reason under it (checked above).
      if (await requestPayout.isEnabled()) {
        await requestPayout.click();
        const payout = dialog(page, t.payout_request);
        await payout.getByLabel(t.payout_amount, { exact: true }).fill('1');
        await payout.getByRole('button', { name: t.confirm, exact: true }).click();
        await expectOnTop(payout.getByText(new RegExp(`^${escaped(t.payout_min.split('{amount}')[0])}`)));
        await expectLocalised(page, names, 'payout dialog refused');
        await payout.getByRole('button', { name: t.cancel }).click();
        await expect(payout).toBeHidden();
      } else {
        test.info().annotations.push({ type: 'skipped', description: 'too little to withdraw: no payout dialog' });
      }
    });
  });
}
