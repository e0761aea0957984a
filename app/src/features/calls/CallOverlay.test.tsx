import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Modal, Text } from 'react-native';

import { fakeWebrtc, resetCallFakes } from '../../../test/fakeCall';
import { fakeService, type FakeAnswer } from '../../../test/fakeService';
import { deferred } from '../../../test/orderJson';
import { resetProcess, signIn } from '../../../test/process';
import { renderScreen } from '../../../test/renderScreen';
// The panel comes with the signed-in app; loaded with the test file, not in the middle of a test.
import '@/features/shell/signedIn';
import { DialogShell } from '@/ui/DialogShell';
import { Sheet } from '@/ui/Sheet';
import { CallOverlay, CallPanelLayer } from './CallOverlay';
import { CALL_TEXTS, CallService } from './CallService';
import { _time } from './callTime';

const CONFIG = { enabled: true, open: true, ice_servers: [] };
const offer = JSON.stringify({ type: 'offer', sdp: 'v=0 team' });
const engine = CallService.instance;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function service(statusAnswer: () => FakeAnswer) {
  return fakeService({
    'GET /calls/config': { json: CONFIG },
    'GET /calls/incoming': { json: { call: { id: 3, offer, from: 'Dilani' } } },
    'GET /calls/3': statusAnswer,
    'POST /calls': { status: 201, json: { call: { id: 3 } } },
    'POST /calls/3/answer': { json: { ok: true } },
    'POST /calls/3/end': { json: {} },
    'POST /calls/3/reoffer': { json: {} },
  });
}

const status = (overrides: Record<string, unknown> = {}): FakeAnswer => ({
  json: { status: 'ringing', gen: 0, position: 1, available: 1, answer: null, ice: [], ice_count: 0, ...overrides },
});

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

const SMALL = 'Make the call small';
const buttonNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);

/** The overlay over a page, its panel in the layer on top as start-up places it; the clock is the
 *  test's from then on. */
async function show(page: ReactElement = <Text>Orders page</Text>) {
  await renderScreen(<CallOverlay>{page}</CallOverlay>, <CallPanelLayer />);
  jest.useFakeTimers();
}

describe('CallOverlay', () => {
  it('adds nothing to the page while there is no call', async () => {
    await show();
    expect(screen.getByText('Orders page')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('rings over the page, answers, connects and counts the call time with its three buttons', async () => {
    let answer = status();
    service(() => answer);
    await show();
    await act(() => engine._checkIncoming());
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(screen.getByText('Dilani')).toBeTruthy();
    expect(screen.getByText('Orders page')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Answer' }));
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(buttonNames()).toEqual([SMALL, 'Cancel']);
    await advance(0);
    expect(screen.getByText('In call · 00:00')).toBeTruthy();
    expect(buttonNames()).toEqual([SMALL, 'Mute', 'Speaker', 'Hang up']);

    answer = status({ status: 'active' });
    act(() => fakeWebrtc.lastPeer.emitTrack([{ id: 'peer' }]));
    await advance(65_000);
    expect(screen.getByText('In call · 01:05')).toBeTruthy();
    expect(screen.getByTestId('remote-audio', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hang up' }));
    await advance(0);
    expect(screen.queryByText(/In call/)).toBeNull();
  });

  it('shows the end message without buttons when the other side hangs up, then goes by itself', async () => {
    let answer = status({ status: 'active' });
    service(() => answer);
    await show();
    await act(() => engine.startCall());
    await advance(1000);
    answer = status({ status: 'ended' });
    await advance(1000);
    expect(screen.getByText(CALL_TEXTS.ended)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await advance(2000);
    expect(screen.queryByText(CALL_TEXTS.ended)).toBeNull();
    expect(screen.getByText('Orders page')).toBeTruthy();
  });

  it('shows the queue line while calling, and "Please hold" while the call passes to a colleague', async () => {
    let answer = status({ position: 2 });
    service(() => answer);
    await show();
    await act(() => engine.startCall());
    await advance(1000);
    expect(screen.getByText('Calling…')).toBeTruthy();
    expect(screen.getByText('You are number 2 · please hold')).toBeTruthy();
    expect(buttonNames()).toEqual([SMALL, 'Cancel']);

    const reoffer = deferred<FakeAnswer>();
    fakeService({
      'GET /calls/config': { json: CONFIG },
      'GET /calls/3': () => answer,
      'POST /calls/3/reoffer': () => reoffer.promise,
    });
    answer = status({ gen: 1 });
    await advance(1000);
    expect(screen.getByText(CALL_TEXTS.pleaseHold)).toBeTruthy();
    expect(screen.getByText(CALL_TEXTS.passing)).toBeTruthy();
    await act(async () => reoffer.resolve({ json: {} }));
  });
});

describe('CallOverlay over sheets and dialogs', () => {
  it('rings over an open dialog: its buttons come after the dialog, so they are drawn over it', async () => {
    service(status);
    await show(<DialogShell title="Remove Kasun?" onDismiss={() => undefined} actions={[{ label: 'Remove', onPress: () => undefined }]} />);
    await act(() => engine._checkIncoming());
    const order = screen.getAllByRole('button');
    expect(order.indexOf(screen.getByRole('button', { name: 'Answer' }))).toBeGreaterThan(
      order.indexOf(screen.getByRole('button', { name: 'Remove' })),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Answer' }));
    expect(screen.getByText('Connecting…')).toBeTruthy();
    await advance(0);
  });

  it('rings inside an open sheet, once, and goes back to the root when the sheet closes', async () => {
    service(status);
    function Page() {
      const [open, setOpen] = useState(true);
      return (
        <Sheet visible={open} onDismiss={() => setOpen(false)} title="Attach">
          <Text>Attach a picture</Text>
        </Sheet>
      );
    }
    await show(<Page />);
    await act(() => engine._checkIncoming());
    expect(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: 'Answer' })).toBeTruthy();
    expect(screen.getAllByText('Incoming call')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Attach a picture')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Answer' })).toHaveLength(1);
  });
});

describe('the small call bar', () => {
  it('shrinks the panel to a bar that leaves the page usable, and a tap on the bar brings it back', async () => {
    service(() => status({ status: 'active' }));
    await show();
    await act(() => engine._checkIncoming());
    fireEvent.press(screen.getByRole('button', { name: 'Answer' }));
    await advance(0);

    fireEvent.press(screen.getByRole('button', { name: SMALL }));
    expect(screen.queryByRole('button', { name: 'Hang up' })).toBeNull();
    const bar = screen.getByRole('button', { name: /In call · 00:00/ });
    expect(within(bar).getByText(engine.value.title)).toBeTruthy();
    expect(screen.getByText('Orders page')).toBeTruthy();
    await advance(2000);
    expect(within(bar).getByText('In call · 00:02')).toBeTruthy();

    fireEvent.press(bar);
    expect(screen.getByRole('button', { name: 'Hang up' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /In call/ })).toBeNull();
  });

  it('is full again for the next call', async () => {
    service(status);
    await show();
    await act(() => engine._checkIncoming());
    fireEvent.press(screen.getByRole('button', { name: SMALL }));
    expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Incoming call/ }));
    fireEvent.press(screen.getByRole('button', { name: SMALL }));
    await act(() => engine.hangUp());
    await advance(0);
    expect(screen.queryByRole('button')).toBeNull();

    await act(() => engine._checkIncoming());
    expect(screen.getByRole('button', { name: 'Answer' })).toBeTruthy();
  });
});

describe('_time', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(_time(seconds)).toBe(text);
  });
});
