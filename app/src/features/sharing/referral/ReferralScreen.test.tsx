import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Lang } from '@/core/lang';
import { si } from '@/core/lang/si';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { resetProcess, signIn } from '../../../../test/process';
import { renderScreen } from '../../../../test/renderScreen';
import { ReferralScreen } from './ReferralScreen';

jest.mock('@/platform/clipboard');
jest.mock('@/platform/share', () => jest.requireActual('../../../../test/fakeShare'));

const REFERRALS = 'GET /reseller/referrals';
const answer = (overrides: Record<string, unknown> = {}): FakeAnswer => ({
  json: {
    enabled: true,
    bonus_amount: 500,
    code: 'NIMAL1',
    invited: 4,
    qualified: 2,
    pending: 500,
    earned: 1500.5,
    people: [
      { name: 'Dilshan Kumara', joined_at: '2026-03-05T03:37:00Z' },
      { name: 'Fathima Rizna', status: 'held', joined_at: '2026-03-01T03:37:00Z' },
      { name: 'Kavindu Jayawardena', status: 'released' },
      { name: 'Shalini Thevarajah', status: 'returned' },
    ],
    ...overrides,
  },
});

async function openReferrals(first: FakeAnswer = answer()) {
  const service = fakeService({ [REFERRALS]: first });
  await signIn();
  await renderScreen(<ReferralScreen />);
  return service;
}

beforeEach(async () => {
  await resetProcess();
  jest.clearAllMocks();
});

describe('the referral screen', () => {
  it('shows the bonus, the code, the counters and every person with the state of their bonus', async () => {
    await openReferrals();
    expect(await screen.findByText('Earn LKR 500 for every reseller you invite, once their first order is delivered.')).toBeTruthy();
    expect(screen.getByText('NIMAL1')).toBeTruthy();
    for (const [label, value] of [
      ['Invited', '4'],
      ['Earned bonus', '2'],
      ['Waiting', 'LKR 500'],
      ['Paid in', 'LKR 1,500.50'],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
    expect(
      ['Dilshan Kumara, Joined', 'Fathima Rizna, Bonus waiting', 'Kavindu Jayawardena, Bonus paid in', 'Shalini Thevarajah, Order returned'].map(
        (name) => screen.getByLabelText(name),
      ),
    ).toHaveLength(4);
    // Only a person who joined and has no delivered order gets the second line.
    expect(screen.getAllByText('No delivered order yet')).toHaveLength(1);
  });

  it('shows the plain invitation without a bonus, whatever the amount', async () => {
    await openReferrals(answer({ enabled: false, bonus_amount: 999, people: [] }));
    expect(await screen.findByText('Invite other resellers to join TAVO Reseller.')).toBeTruthy();
    expect(screen.queryByText(/999/)).toBeNull();
    expect(screen.getByText('Nobody yet. Share your code!')).toBeTruthy();
  });

  it.each([
    [
      'with the shop’s sign-up link',
      { link: 'https://reseller.tavo.lk/?ref=NIMAL1' },
      'Sell on social media without holding stock - join TAVO Reseller. Use my code NIMAL1 when you sign up: https://reseller.tavo.lk/?ref=NIMAL1',
    ],
    [
      'with the code alone from a service that sends no link',
      {},
      'Sell on social media without holding stock - join TAVO Reseller. Use my code NIMAL1 when you sign up.',
    ],
  ])('copies the code and shares the invitation %s', async (_case, overrides, message) => {
    await openReferrals(answer(overrides));
    fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Code copied')).toBeTruthy();
    expect(clipboard.copy).toHaveBeenCalledWith('NIMAL1');
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share.shareText).toHaveBeenCalledWith(message));
  });

  it('speaks Sinhala once it is chosen, and shares the invitation in it', async () => {
    await openReferrals(answer({ link: 'https://reseller.tavo.lk/?ref=NIMAL1' }));
    await screen.findByText('NIMAL1');
    await act(async () => Lang.set('si'));
    expect(screen.getByText(si.sharing_referral_bonus.replace('{amount}', 'LKR 500'))).toBeTruthy();
    expect(screen.getByLabelText(`${si.sharing_referral_pending}: LKR 500`)).toBeTruthy();
    expect(screen.getByLabelText(`Fathima Rizna, ${si.sharing_bonus_held}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: si.sharing_share }));
    await waitFor(() =>
      expect(share.shareText).toHaveBeenCalledWith(
        si.sharing_invite_text_link.replace('{code}', 'NIMAL1').replace('{link}', 'https://reseller.tavo.lk/?ref=NIMAL1'),
      ),
    );
  });

  it.each([
    ['a failed load', 'offline' as FakeAnswer, 'No connection. Check your internet and try again.'],
    ['an answer without "people"', answer({ people: undefined }), 'Your invitations cannot be shown right now.'],
    ['an answer without "pending"', answer({ pending: null }), 'Your invitations cannot be shown right now.'],
    ['a bonus without its amount', answer({ bonus_amount: undefined }), 'Your invitations cannot be shown right now.'],
  ])('shows the error view after %s, and loads again from it', async (_name, first, message) => {
    const service = await openReferrals(first);
    expect(await screen.findByText(message)).toBeTruthy();
    service.on(REFERRALS, answer());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('NIMAL1')).toBeTruthy();
  });
});
