import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { shortDate } from '@/core/format';
import { Lang } from '@/core/lang';
import { en } from '@/core/lang/en';
import { si } from '@/core/lang/si';
import { colors } from '@/ui/theme';
import { expectSnack, settle } from '../../../test/accountKit';
import { fakeService, type FakeAnswer } from '../../../test/fakeService';
import { deferred } from '../../../test/orderJson';
import { resetProcess } from '../../../test/process';
import { renderStack } from '../../../test/renderStack';
import { TeamScreen } from './TeamScreen';

const PERMISSIONS = [
  { key: 'shop', label: 'Shop' },
  { key: 'orders', label: 'Orders' },
];
const PRESETS = [
  { name: 'Sales', permissions: ['shop'] },
  { name: 'Packing', permissions: ['orders'] },
];
const KASUN = { id: 7, name: 'Kasun', mobile: '0771000002', status: 'active', preset: 'Packing', permissions: ['orders', 'stock'] };
const AMALI = { id: 'w-8', name: 'Amali', mobile: '0771000009', preset: null, permissions: ['shop'] };
const AT = '2026-05-01T04:30:00Z';

const teamJson = (overrides: Record<string, unknown> = {}) => ({
  data: [KASUN, AMALI],
  permissions: PERMISSIONS,
  presets: PRESETS,
  log: [{ who: 'Kasun', action: 'Placed order TV-260501-0001', at: AT }],
  max: 10,
  ...overrides,
});

// A snack bar left by the test before would pass for this one's.
beforeEach(() => resetProcess());

async function open(answer: FakeAnswer = { json: teamJson() }) {
  const service = fakeService({ 'GET /team': answer });
  await renderStack(TeamScreen);
  await settle();
  return service;
}

const press = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
  await settle();
};
const openCard = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
};

describe('TeamScreen', () => {
  it('lists the members collapsed, with their state and role, and what the team did', async () => {
    await open();
    expect(screen.getByText('My team')).toBeTruthy();
    expect(screen.getByText(en.team_intro)).toBeTruthy();
    expect(screen.getByText('0771000002 · Active · Packing')).toBeTruthy();
    expect(screen.getByText('0771000009 · Blocked')).toBeTruthy();
    expect(screen.queryByText('Permissions')).toBeNull();
    expect(screen.getByText('What your team did')).toBeTruthy();
    expect(screen.getByText('Placed order TV-260501-0001')).toBeTruthy();
    expect(screen.getByText(shortDate(new Date(AT)))).toBeTruthy();
  });

  it('speaks Sinhala once it is chosen, the names and the role as the service sent them', async () => {
    await open();
    await act(() => Lang.set('si'));
    expect(screen.getByText(si.team_title)).toBeTruthy();
    expect(screen.getByText(si.team_intro)).toBeTruthy();
    expect(screen.getByText(`0771000002 · ${si.team_active} · Packing`)).toBeTruthy();
    expect(screen.getByText(`0771000009 · ${si.team_blocked}`)).toBeTruthy();
    await openCard('Kasun');
    expect(screen.getByText(si.team_new_password)).toBeTruthy();
    await press(si.remove);
    expect(screen.getByText(si.team_removal_note.replace('{name}', 'Kasun'))).toBeTruthy();
    expect(screen.queryByText('My team')).toBeNull();
  });

  it.each([
    ['an answer replaces the list', { json: teamJson({ data: [KASUN] }) }, false],
    ['a failure leaves the list in place', 'offline', true],
  ] as const)('shows its spinner while pulled down, the list kept under it, until %s', async (_name, answer, amaliAfter) => {
    const service = await open();
    const later = deferred<FakeAnswer>();
    service.on('GET /team', () => later.promise);
    const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    expect(spinner()).toBe(false);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(spinner()).toBe(true);
    expect(screen.getByText('Amali')).toBeTruthy();
    await act(async () => later.resolve(answer as FakeAnswer));
    await settle();
    expect(spinner()).toBe(false);
    expect(screen.queryByText('Amali') !== null).toBe(amaliAfter);
    expect(screen.getByText('0771000002 · Active · Packing')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('opens a card with the permission labels, an unknown key as itself, and its four actions', async () => {
    await open();
    await openCard('Kasun');
    expect(screen.getByText('Orders, stock')).toBeTruthy();
    for (const label of ['Permissions', 'New password', 'Block', 'Remove']) expect(screen.getByText(label)).toBeTruthy();
    await openCard('Amali');
    expect(screen.getByText('Unblock')).toBeTruthy();
  });

  it.each([
    ['below the limit, "Add" is shown', 10, true],
    ['at the limit, "Add" is gone', 2, false],
  ])('with two members %s', async (_name, max, shown) => {
    await open({ json: teamJson({ max }) });
    expect(screen.queryByLabelText('Add') !== null).toBe(shown);
  });

  it('brings "Add" back once a removal makes room, after asking first', async () => {
    const service = await open({ json: teamJson({ max: 2 }) });
    service.on('DELETE /team/7', { json: { ok: true } });
    await openCard('Kasun');
    await press('Remove');
    expect(screen.getByText('Remove Kasun?')).toBeTruthy();
    await press('Cancel');
    expect(service.sent('DELETE /team/7')).toHaveLength(0);
    await press('Remove');
    service.on('GET /team', { json: teamJson({ max: 2, data: [AMALI] }) });
    // The dialog's "Remove" is drawn above the card's.
    await act(async () => fireEvent.press(screen.getAllByText('Remove').at(-1)!));
    await settle();
    expect(service.sent('DELETE /team/7')).toHaveLength(1);
    expect(screen.getByLabelText('Add')).toBeTruthy();
  });

  it('shows an empty team and, when nothing could be loaded, the error with a retry', async () => {
    const service = await open({ status: 500, json: { message: 'The service is resting.' } });
    expect(screen.getByText('The service is resting.')).toBeTruthy();
    service.on('GET /team', { json: { data: [] } });
    await press('Try again');
    expect(screen.getByText('No team members yet')).toBeTruthy();
    expect(screen.getByText('Tap Add to add your first one.')).toBeTruthy();
  });

  it('blocks with an empty body and reloads; a refusal is shown and the list reloaded anyway', async () => {
    const service = await open();
    service.on('POST /team/7/toggle', { status: 409, json: { message: 'Not now.' } });
    await openCard('Kasun');
    await press('Block');
    expect(service.sent('POST /team/7/toggle').map((r) => r.body)).toEqual([{}]);
    await expectSnack('Not now.');
    expect(service.sent('GET /team')).toHaveLength(2);
  });

  const SHORT = 'The password needs 8 or more characters.';
  const openPasswordDialog = async () => {
    await openCard('Kasun');
    await press('New password');
    expect(screen.getByText('New password for Kasun')).toBeTruthy();
  };
  const typePassword = (text: string) => act(async () => fireEvent.changeText(screen.getByLabelText('New password'), text));

  it.each([
    ['nothing', '', false],
    ['one below the minimum', 'x'.repeat(7), false],
    ['the minimum', 'x'.repeat(8), true],
    ['one above it', 'x'.repeat(9), true],
  ])('a new password of %s is %s', async (_name, password, sent) => {
    const service = await open();
    service.on('POST /team/7/password', { json: { member: {} } });
    await openPasswordDialog();
    await typePassword(password);
    await press('Save');
    // The field's error look animates in; it runs out inside act, not after the test's last step.
    await settle(400);
    expect(service.sent('POST /team/7/password').map((r) => r.body)).toEqual(sent ? [{ password }] : []);
    if (sent) {
      await expectSnack('New password saved.');
      expect(screen.queryByText('New password for Kasun')).toBeNull();
      expect(service.sent('GET /team')).toHaveLength(2);
    } else {
      // Still open, with what was typed and the reason under the field.
      expect(screen.getByText('New password for Kasun')).toBeTruthy();
      expect(screen.getByLabelText('New password').props.value).toBe(password);
      expect(screen.getByText(SHORT)).toBeTruthy();
    }
  });

  it("keeps the dialog and the password when the service refuses it, with the service's reason in the field", async () => {
    const service = await open();
    service.on('POST /team/7/password', {
      status: 422,
      json: { message: 'Choose a password that is harder to guess.', errors: { password: ['Choose a password that is harder to guess.'] } },
    });
    await openPasswordDialog();
    await typePassword('password');
    await press('Save');
    expect(service.sent('POST /team/7/password')).toHaveLength(1);
    expect(screen.getByText('Choose a password that is harder to guess.')).toBeTruthy();
    expect(screen.getByLabelText('New password').props.value).toBe('password');
    expect(screen.queryByText('New password saved.')).toBeNull();
    // Typing on and saving again goes through.
    service.on('POST /team/7/password', { json: { member: {} } });
    await typePassword('fresh-pass-9');
    await press('Save');
    await expectSnack('New password saved.');
    expect(screen.queryByText('Choose a password that is harder to guess.')).toBeNull();
  });

  it('asks before removing with "Remove" marked as the destructive action, and says the worker is signed out', async () => {
    await open();
    await openCard('Kasun');
    await press('Remove');
    expect(screen.getByText('Kasun is signed out at once and can no longer sign in.')).toBeTruthy();
    // The card's button is under the dialog, out of a screen reader's reach while it is open.
    const [card, dialog] = screen.getAllByText('Remove', { includeHiddenElements: true });
    expect(dialog).toHaveStyle({ color: colors.error });
    expect(screen.getByText('Cancel')).not.toHaveStyle({ color: colors.error });
    expect(card).toBeTruthy();
  });
});

describe('the member sheet', () => {
  it('adds a member with a role plus one more permission, as no role, the new key last', async () => {
    const service = await open();
    service.on('POST /team', { status: 201, json: { member: {} } });
    await act(async () => fireEvent.press(screen.getByLabelText('Add')));
    expect(screen.getByText('Add a team member')).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Name'), '  Dilani ');
      fireEvent.changeText(screen.getByLabelText('Mobile number (their login)'), ' 0775551234 ');
      fireEvent.changeText(screen.getByLabelText('Password (8 or more characters)'), 'packing-123');
    });
    await press('Packing');
    await act(async () => fireEvent.press(screen.getByLabelText('Shop')));
    await act(async () => fireEvent.press(screen.getByLabelText('Add team member')));
    await settle();
    expect(service.sent('POST /team').map((r) => r.body)).toEqual([
      { name: 'Dilani', preset: null, permissions: ['orders', 'shop'], mobile: '0775551234', password: 'packing-123' },
    ]);
    expect(screen.queryByText('Add a team member')).toBeNull();
    expect(service.sent('GET /team')).toHaveLength(2);
  });

  it('keeps the sheet open with the refusal, and does not reload', async () => {
    const service = await open();
    service.on('POST /team', { status: 422, json: { message: 'This mobile number is already in use.' } });
    await act(async () => fireEvent.press(screen.getByLabelText('Add')));
    await act(async () => fireEvent.press(screen.getByLabelText('Add team member')));
    await settle();
    expect(screen.getAllByText('This mobile number is already in use.').length).toBeGreaterThan(0);
    expect(screen.getByText('Add a team member')).toBeTruthy();
    expect(service.sent('GET /team')).toHaveLength(1);
  });

  it.each([
    ['the mobile number', 'mobile', 'Mobile number (their login)', 'This mobile number is already in use.'],
    ['the password', 'password', 'Password (8 or more characters)', 'The password needs 8 or more characters.'],
  ])("puts the service's refusal of %s under that field and keeps what was typed", async (_name, key, label, text) => {
    const service = await open();
    service.on('POST /team', { status: 422, json: { message: text, errors: { [key]: [text] } } });
    await act(async () => fireEvent.press(screen.getByLabelText('Add')));
    await act(async () => fireEvent.changeText(screen.getByLabelText(label), 'typed'));
    await act(async () => fireEvent.press(screen.getByLabelText('Add team member')));
    await settle();
    expect(screen.getByLabelText(label).props.value).toBe('typed');
    // The field's own label turns to the error colour; the other fields' stay as they were.
    for (const other of ['Name', 'Mobile number (their login)', 'Password (8 or more characters)']) {
      const marked = expect(screen.getByText(other, { includeHiddenElements: true }));
      if (other === label) marked.toHaveStyle({ color: colors.error });
      else marked.not.toHaveStyle({ color: colors.error });
    }
    // In the snack bar and under the field, not a third time above the button.
    expect(screen.getAllByText(text)).toHaveLength(2);
  });

  it('edits an existing member without ever sending a login or a password', async () => {
    const service = await open();
    service.on('PUT /team/7', { json: { member: {} } });
    await openCard('Kasun');
    await press('Permissions');
    expect(screen.queryByLabelText('Mobile number (their login)')).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('Kasun');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Name'), 'Kasun P'));
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    await settle();
    expect(service.sent('PUT /team/7').map((r) => r.body)).toEqual([
      { name: 'Kasun P', preset: 'Packing', permissions: ['orders', 'stock'] },
    ]);
  });
});
