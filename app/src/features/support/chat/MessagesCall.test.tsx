import { act, fireEvent, screen } from '@testing-library/react-native';

import { CALL_TEXTS, CallService } from '@/features/calls/CallService';
import { CallPanelHost } from '@/features/shell/signedIn';
import { SUPPORT_TEAM } from '@/models/supportTeam';
import { MessengerHost } from '@/ui/MessengerHost';
import { fakeWebrtc, resetCallFakes } from '../../../../test/fakeCall';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { resetProcess, signIn } from '../../../../test/process';
import { renderScreen } from '../../../../test/renderScreen';
import { MessagesScreen } from './MessagesScreen';

const CONFIG = { enabled: true, open: true, ice_servers: [] };
const offer = JSON.stringify({ type: 'offer', sdp: 'v=0 team' });
const engine = CallService.instance;
const conversation: FakeAnswer = {
  json: {
    data: [
      { id: 1, from: 'user', at: '2025-03-05T09:07:00', body: 'Is the parcel out?', read: true },
      { id: 2, from: 'staff', at: '2025-03-05T09:08:00', body: 'It left today.' },
      { id: 3, from: 'staff', at: '2025-03-05T21:08:00', body: 'We are back at 8.', ai: true },
    ],
    read_ids: [1],
    typing: true,
    staff_online: true,
    team_in: true,
    back_at: null,
  },
};

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The chat as start-up shows it: the call's panel and the message bar over it. */
async function openChat(calls: Record<string, FakeAnswer | (() => FakeAnswer)>) {
  fakeService({ 'GET /messages': conversation, 'POST /calls/3/end': { json: {} }, ...calls });
  await renderScreen(
    <MessagesScreen />,
    <>
      <CallPanelHost />
      <MessengerHost />
    </>,
  );
  jest.useFakeTimers();
  await advance(0);
}

/** A drawn element as the test renderer gives it. */
type Drawn = { props: Record<string, unknown>; children: (Drawn | string)[] | null };

/** Every text the reseller can see or hear named: the texts drawn and the buttons' names. */
function shownTexts(): string[] {
  const found: string[] = [];
  const walk = (node: Drawn) => {
    const label = node.props.accessibilityLabel;
    if (typeof label === 'string') found.push(label);
    const children = node.children ?? [];
    // "{name} is typing…" is drawn as two strings of one text.
    const own = children.filter((child) => typeof child === 'string').join('');
    if (own !== '') found.push(own);
    for (const child of children) if (typeof child !== 'string') walk(child);
  };
  const tree = screen.toJSON() as Drawn | Drawn[] | null;
  for (const node of Array.isArray(tree) ? tree : tree === null ? [] : [tree]) walk(node);
  return found;
}

/** The texts that name the support team, which must all use the chat's name. */
const teamNames = () => shownTexts().filter((t) => /team|TAVO|Hub|rada/i.test(t));

beforeEach(async () => {
  await resetProcess();
  resetCallFakes();
  await signIn();
});

afterEach(async () => {
  await act(async () => {
    await engine.hangUp();
  });
  jest.useRealTimers();
});

describe('the chat and its calls', () => {
  it('name the team as the chat does, in the chat, while calling and when the team calls', async () => {
    await openChat({
      'GET /calls/config': { json: CONFIG },
      'POST /calls': { status: 201, json: { call: { id: 3 } } },
      'GET /calls/3': { json: { status: 'ringing', gen: 0, position: 1, available: 1, answer: null, ice: [], ice_count: 0 } },
      'GET /calls/incoming': { json: { call: { id: 3, offer } } },
    });
    expect(teamNames()).toEqual([
      SUPPORT_TEAM,
      `Voice call the ${SUPPORT_TEAM}`,
      SUPPORT_TEAM,
      `${SUPPORT_TEAM} · AI assistant`,
      `${SUPPORT_TEAM} is typing…`,
    ]);

    fireEvent.press(screen.getByRole('button', { name: `Voice call the ${SUPPORT_TEAM}` }));
    await advance(1000);
    expect(screen.getByText(`Ringing the ${SUPPORT_TEAM}`)).toBeTruthy();
    expect(teamNames().filter((t) => !t.startsWith(SUPPORT_TEAM) && !t.endsWith(SUPPORT_TEAM))).toEqual([]);
    expect(teamNames()).toEqual(expect.arrayContaining([`Ringing the ${SUPPORT_TEAM}`]));
    await act(() => engine.hangUp());

    // A caller the service leaves unnamed is the team.
    await act(() => engine._checkIncoming());
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(teamNames().filter((t) => !t.startsWith(SUPPORT_TEAM) && !t.endsWith(SUPPORT_TEAM))).toEqual([]);
  });

  it('keeps "not taking calls" over the chat until the reseller taps OK', async () => {
    await openChat({ 'GET /calls/config': { json: { ...CONFIG, open: false } } });
    fireEvent.press(screen.getByRole('button', { name: `Voice call the ${SUPPORT_TEAM}` }));
    await advance(0);
    expect(screen.queryByText('Calling…')).toBeNull();
    expect(fakeWebrtc.peers).toHaveLength(0);
    await advance(30_000);
    expect(screen.getByText(CALL_TEXTS.teamClosed)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await advance(1000);
    expect(screen.queryByText(CALL_TEXTS.teamClosed)).toBeNull();
    // The chat is there to leave the voice message in.
    expect(screen.getByRole('button', { name: 'Record a voice message' })).toBeTruthy();
  });
});
