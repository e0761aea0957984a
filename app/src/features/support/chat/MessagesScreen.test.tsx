import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, FlatList, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CallService } from '@/features/calls/CallService';
import { documents } from '@/platform/documents';
import { files } from '@/platform/files';
import { pickers } from '@/platform/pickers';
import { MessengerHost } from '@/ui/MessengerHost';
import { AppTheme } from '@/ui/theme';
import { players, recorderState } from '../../../../test/fakeAudio';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { resetProcess, signIn } from '../../../../test/process';
import { MessagesScreen } from './MessagesScreen';

jest.mock('@/features/calls/CallService', () => ({ CallService: { instance: { startCall: jest.fn(async () => undefined) } } }));
jest.mock('@/platform/pickers', () => jest.requireActual('../../../../test/fakePickers'));
jest.mock('@/platform/documents', () => ({ documents: { pickDocument: jest.fn() } }));
jest.mock('@/platform/files', () => jest.requireActual('../../../../test/fakeFiles'));

const MB = 1024 * 1024;
type Json = Record<string, unknown>;
const message = (id: number, overrides: Json = {}): Json => ({
  id,
  from: 'user',
  at: '2025-03-05T09:07:00',
  body: `Message ${id}`,
  read: false,
  ...overrides,
});
const page = (data: Json[], extra: Json = {}): FakeAnswer => ({ json: { data, read_ids: [], typing: false, staff_online: false, ...extra } });

type TestNode = ReturnType<typeof screen.getByText>;

let appStateListener: ((state: AppStateStatus) => void) | null = null;

/** Lets timers and answers run for this long of fake time. */
const pass = (ms = 0) => act(async () => jest.advanceTimersByTimeAsync(ms));

async function openChat(first: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)) {
  const service = fakeService({ 'GET /messages': first, 'POST /messages': { status: 201, json: {} }, 'POST /messages/typing': { json: {} } });
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.dark}>
        <MessagesScreen />
        <MessengerHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await pass();
  return { service, view };
}

const loads = (service: ReturnType<typeof fakeService>) => service.sent('GET /messages').map((r) => r.query.after ?? '-');
const bubbleTexts = () => screen.queryAllByText(/^Message \d+$/).map((node) => node.props.children);
const field = () => screen.getByLabelText('Write a message');
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  jest.useFakeTimers();
  await resetProcess();
  await signIn();
  recorderState.reset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the conversation', () => {
  it('shows own and team messages with their labels, parts in order, and the ticks', async () => {
    await openChat(
      page(
        [
          message(1, { read: true }),
          message(2),
          message(3, { from: 'staff', ai: true, body: 'We are away' }),
          message(4, { from: 'staff', body: 'Hello from the team' }),
          message(5, { ai: true, body: 'Own with ai' }),
          message(6, {
            from: 'staff',
            body: 'All four',
            attachment: 'https://x/p.png',
            voice: { url: 'https://x/v.m4a', seconds: 75 },
            video: 'https://x/v.mp4',
            file: { name: 'prices.pdf', size: 1_572_864, url: 'https://x/prices.pdf' },
          }),
        ],
        { read_ids: [2] },
      ),
    );
    expect(screen.getByText('Z2I rada · AI assistant')).toBeTruthy();
    expect(screen.getAllByText('Z2I rada')).toHaveLength(3);
    expect(screen.getAllByLabelText('Read')).toHaveLength(2);
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
    expect(screen.getByText('We usually reply within a few hours')).toBeTruthy();

    const wanted = ['Attached picture', 'Play', 'Play video', 'prices.pdf', 'All four'];
    const hosts: TestNode[] = screen.UNSAFE_root.findAll((node: TestNode) => typeof node.type === 'string');
    const parts = hosts
      .map((node: TestNode) => (node.props.accessibilityLabel ?? node.props.children) as unknown)
      .filter((label: unknown): label is string => typeof label === 'string' && wanted.includes(label));
    expect([...new Set(parts)]).toEqual(['Attached picture', 'Play', 'Play video', 'prices.pdf', 'All four']);
    expect(screen.getByText('1.5 MB')).toBeTruthy();
    expect(screen.getByText('1:15')).toBeTruthy();
  });

  it.each([
    ["a browser's recording, through the rendition the service made for phones", { url: 'https://x/v.weba', seconds: 3, m4a_url: 'https://x/v.m4a' }, 'https://x/v.m4a'],
    ['a recording without a rendition, as it was sent', { url: 'https://x/v.oga', seconds: 3, m4a_url: null }, 'https://x/v.oga'],
  ])('plays %s', async (_, voice, played) => {
    await openChat(page([message(1, { from: 'staff', body: null, voice })]));
    await act(async () => tap('Play'));
    expect(players.at(-1)?.calls.filter((call) => call.startsWith('source'))).toEqual([`source ${played}`]);
  });

  it('shows "No messages yet" for an empty conversation, and the list once a message arrives', async () => {
    const answers = [page([]), page([message(1)])];
    const { service } = await openChat(() => answers.shift() ?? page([]));
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Write to the Z2I rada below. We reply here.')).toBeTruthy();
    await pass(3000);
    expect(bubbleTexts()).toEqual(['Message 1']);
    expect(loads(service)).toEqual(['-', '-']);
  });

  it('shows a failed first load with a retry that loads again', async () => {
    const answers: FakeAnswer[] = ['offline', page([message(1)])];
    await openChat(() => answers.shift() ?? page([]));
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    tap('Try again');
    await pass();
    expect(bubbleTexts()).toEqual(['Message 1']);
  });

  it('polls every 3 seconds with "after", adds only newer records, and shows nothing for a failed poll', async () => {
    const answers: FakeAnswer[] = [
      page([message(1), message(2)]),
      page([message(2), message(3)], { typing: true, staff_online: true }),
      'offline',
      page([message(3), message(4)]),
    ];
    const { service } = await openChat(() => answers.shift() ?? page([]));
    await pass(3000);
    expect(bubbleTexts()).toEqual(['Message 1', 'Message 2', 'Message 3']);
    expect(screen.getByText('Z2I rada is typing…')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    await pass(3000);
    expect(screen.queryByText(/No connection/)).toBeNull();
    await pass(3000);
    expect(bubbleTexts()).toEqual(['Message 1', 'Message 2', 'Message 3', 'Message 4']);
    expect(screen.queryByText('Z2I rada is typing…')).toBeNull();
    expect(loads(service)).toEqual(['-', '2', '3', '3']);
  });

  it('never adds a message twice when two loads overlap', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const slow = new Promise<FakeAnswer>((resolve) => (release = resolve));
    const answers: (FakeAnswer | Promise<FakeAnswer>)[] = [page([message(1)]), slow, page([message(2), message(3)])];
    await openChat(() => answers.shift() ?? page([]));
    await pass(3000);
    await pass(3000);
    expect(bubbleTexts()).toEqual(['Message 1', 'Message 2', 'Message 3']);
    release(page([message(2)]));
    await pass();
    expect(bubbleTexts()).toEqual(['Message 1', 'Message 2', 'Message 3']);
  });

  it('turns a tick blue from "read_ids" and back when a later answer leaves it out', async () => {
    const answers = [page([message(1)]), page([], { read_ids: [1] }), page([], { read_ids: [] })];
    await openChat(() => answers.shift() ?? page([]));
    expect(screen.getByLabelText('Sent')).toBeTruthy();
    await pass(3000);
    expect(screen.getByLabelText('Read')).toBeTruthy();
    await pass(3000);
    expect(screen.getByLabelText('Sent')).toBeTruthy();
  });

  it('loads nothing in the background and at once on coming back', async () => {
    const { service } = await openChat(page([message(1)]));
    act(() => appStateListener?.('background'));
    await pass(9000);
    expect(loads(service)).toEqual(['-']);
    act(() => appStateListener?.('active'));
    await pass();
    expect(loads(service)).toEqual(['-', '1']);
  });

  it('stops polling once closed', async () => {
    const { service, view } = await openChat(page([message(1)]));
    view.unmount();
    await pass(9000);
    expect(loads(service)).toEqual(['-']);
  });

  it('follows new messages near the end only, easing down to the end', async () => {
    const jumped = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const eased = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const answers = [page([message(1)]), page([message(2)]), page([message(3)])];
    await openChat(() => answers.shift() ?? page([]));
    await pass(100);
    // Before the list has a position there is nothing to ease from.
    expect(jumped).toHaveBeenCalledTimes(1);
    const list = screen.UNSAFE_getByType(FlatList);
    const scrollTo = (offset: number) =>
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { y: offset }, contentSize: { height: 2000 }, layoutMeasurement: { height: 800 } },
      });
    // The scroll waits for the next frame after the new messages are drawn, then takes 200 ms.
    const poll = async () => {
      await pass(3000);
      await pass(300);
    };
    scrollTo(1000);
    await poll();
    expect(bubbleTexts()).toEqual(['Message 1', 'Message 2']);
    expect(eased).not.toHaveBeenCalled();
    scrollTo(1100);
    await poll();
    const offsets = eased.mock.calls.map(([params]) => params.offset);
    expect(offsets.length).toBeGreaterThan(3);
    expect(offsets[0]).toBe(1100);
    expect(offsets.at(-1)).toBe(1200);
    expect(eased.mock.calls.every(([params]) => params.animated === false)).toBe(true);
    expect(jumped).toHaveBeenCalledTimes(1);
  });

  it('starts a call from the phone button', async () => {
    await openChat(page([]));
    tap('Voice call the Z2I rada');
    expect(CallService.instance.startCall).toHaveBeenCalledTimes(1);
  });

  it('brings the typing bubble into view as the team starts typing, near the end only', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const answers = [
      page([message(1)]),
      page([], { typing: true }),
      page([], { typing: true }),
      page([]),
      page([], { typing: true }),
    ];
    await openChat(() => answers.shift() ?? page([]));
    await pass(100);
    expect(scrolled).toHaveBeenCalledTimes(1);
    const poll = () => pass(3000);
    await poll();
    await pass(100);
    expect(screen.getByText('Z2I rada is typing…')).toBeTruthy();
    expect(scrolled).toHaveBeenCalledTimes(2);
    // Still typing: the list is where the reseller left it.
    await poll();
    await pass(100);
    expect(scrolled).toHaveBeenCalledTimes(2);
    await poll();
    expect(screen.queryByText('Z2I rada is typing…')).toBeNull();
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
      nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 2000 }, layoutMeasurement: { height: 800 } },
    });
    await poll();
    await pass(100);
    expect(screen.getByText('Z2I rada is typing…')).toBeTruthy();
    expect(scrolled).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Online', 'a team member is there within the hours', { staff_online: true, team_in: true, back_at: null }],
    ['We usually reply within a few hours', 'nobody is there within the hours', { staff_online: false, team_in: true }],
    ['Away · back at 08:00', 'the team is out, a member still there', { staff_online: true, team_in: false, back_at: '08:00' }],
    ['Away · back at 22:00', 'the team is out', { staff_online: false, team_in: false, back_at: '22:00' }],
    ['Away', 'the hours never open', { staff_online: true, team_in: false, back_at: null }],
    ['Online', 'the service says nothing of hours', { staff_online: true }],
  ])('tells "%s" under the title when %s', async (line, _, extra) => {
    await openChat(page([message(1)], extra));
    expect(screen.getByText(line)).toBeTruthy();
    const others = ['Online', 'We usually reply within a few hours', 'Away · back at 08:00', 'Away'].filter((t) => t !== line);
    for (const other of others) expect(screen.queryByText(other)).toBeNull();
  });

  it.each(['Voice call the Z2I rada', 'Picture, video or file', 'Record a voice message'])(
    'names the button "%s" in a tooltip',
    async (name) => {
      await openChat(page([message(1)]));
      expect(screen.queryByTestId('tooltip-container')).toBeNull();
      fireEvent(screen.getByRole('button', { name }), 'longPress');
      await pass();
      expect(within(screen.getByTestId('tooltip-container')).getByText(name)).toBeTruthy();
    },
  );
});

describe('writing', () => {
  it('sends the trimmed text, clears the field and loads the answer', async () => {
    const answers = [page([message(1)]), page([message(2, { body: 'Message 2' })])];
    const { service } = await openChat(() => answers.shift() ?? page([]));
    fireEvent.changeText(field(), '  Is it in stock?  ');
    tap('Send');
    await pass();
    expect(service.sent('POST /messages').map((r) => r.body)).toEqual([{ body: 'Is it in stock?' }]);
    expect(field().props.value).toBe('');
    expect(bubbleTexts()).toEqual(['Message 1', 'Message 2']);
  });

  it('keeps the text and shows the refusal when the service refuses it', async () => {
    const { service } = await openChat(page([]));
    service.on('POST /messages', { status: 422, json: { message: 'Write a message or attach a file.' } });
    fireEvent.changeText(field(), 'Hello');
    tap('Send');
    await pass();
    expect(screen.getByText('Write a message or attach a file.')).toBeTruthy();
    expect(field().props.value).toBe('Hello');
  });

  it('sends one typing notice per 3 seconds of typing, and none for an empty field', async () => {
    const { service } = await openChat(page([]));
    for (const text of ['a', 'ab', 'abc']) fireEvent.changeText(field(), text);
    await pass(1000);
    fireEvent.changeText(field(), '');
    expect(service.sent('POST /messages/typing')).toHaveLength(1);
    await pass(2000);
    fireEvent.changeText(field(), 'abcd');
    expect(service.sent('POST /messages/typing')).toHaveLength(2);
  });
});

describe('attachments', () => {
  const choose = async (label: string) => {
    tap('Picture, video or file');
    await pass();
    tap(label);
    await pass();
  };

  it.each([
    ['Video', 26 * MB, 'Please choose a file up to 25 MB.'],
    ['File (PDF, Excel, Word)', 26 * MB, 'Please choose a file up to 10 MB.'],
  ])('refuses a %s over its limit before sending', async (label, size, refusal) => {
    jest.mocked(pickers.pickVideo).mockResolvedValue({ uri: 'blob:v', name: 'clip.mp4', kind: 'video' });
    jest.mocked(documents.pickDocument).mockResolvedValue({ uri: 'blob:d', name: 'big.pdf', type: 'application/pdf' });
    jest.mocked(files.readBytes).mockResolvedValue(new Uint8Array(size));
    const { service } = await openChat(page([]));
    await choose(label);
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(service.sent('POST /messages')).toHaveLength(0);
  });

  it('sends a file with the typed text and clears the field', async () => {
    jest.mocked(documents.pickDocument).mockResolvedValue({ uri: 'blob:d', name: 'prices.pdf', type: 'application/pdf' });
    jest.mocked(files.readBytes).mockResolvedValue(new Uint8Array(1500));
    const { service } = await openChat(page([]));
    fireEvent.changeText(field(), ' the price list ');
    await choose('File (PDF, Excel, Word)');
    const form = service.sent('POST /messages')[0].body as FormData;
    expect((form.get('attachment') as File).name).toBe('prices.pdf');
    expect(form.get('body')).toBe('the price list');
    expect(field().props.value).toBe('');
  });

  it('ends quietly when the picker is cancelled', async () => {
    jest.mocked(pickers.pickVideo).mockResolvedValue(null);
    const { service } = await openChat(page([]));
    await choose('Video');
    expect(service.sent('POST /messages')).toHaveLength(0);
    expect(screen.queryByText(/Please/)).toBeNull();
  });
});

describe('voice messages', () => {
  beforeEach(() => jest.mocked(files.readBytes).mockResolvedValue(new Uint8Array(2048)));
  const durations = (service: ReturnType<typeof fakeService>) =>
    service.sent('POST /messages').map((r) => (r.body as FormData).get('duration'));

  it('sends a recording stopped after 0.4 seconds as 1 second, under the name voice.m4a', async () => {
    const { service } = await openChat(page([]));
    tap('Record a voice message');
    await pass(400);
    tap('Send voice message');
    await pass();
    expect(durations(service)).toEqual(['1']);
    expect(((service.sent('POST /messages')[0].body as FormData).get('voice') as File).name).toBe('voice.m4a');
    expect(screen.getByRole('button', { name: 'Record a voice message' })).toBeTruthy();
  });

  it('shows the time recorded, and stops and sends by itself at 180 seconds', async () => {
    const { service } = await openChat(page([]));
    tap('Record a voice message');
    await pass(75_000);
    expect(within(screen.getByLabelText('Recorded time')).getByText('1:15')).toBeTruthy();
    await pass(105_000);
    expect(durations(service)).toEqual(['180']);
    expect(recorderState.recording).toBe(false);
  });

  it('drops a cancelled recording', async () => {
    const { service } = await openChat(page([]));
    tap('Record a voice message');
    await pass(2000);
    tap('Cancel');
    await pass();
    expect(service.sent('POST /messages')).toHaveLength(0);
    expect(recorderState.stops).toBe(1);
  });

  it.each([
    ['the microphone is not allowed', { permitted: false }, 'Please allow the microphone to record a voice message.'],
    ['the recorder cannot start', { startFails: true }, 'Could not start recording.'],
  ])('says so when %s', async (_name, state, text) => {
    Object.assign(recorderState, state);
    await openChat(page([]));
    tap('Record a voice message');
    await pass();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Recording…')).toBeNull();
  });

  it('sends nothing when the recorder cannot stop cleanly', async () => {
    recorderState.result = null;
    const { service } = await openChat(page([]));
    tap('Record a voice message');
    await pass(3000);
    tap('Send voice message');
    await pass();
    expect(service.sent('POST /messages')).toHaveLength(0);
    expect(screen.queryByText('Recording…')).toBeNull();
  });

  it('stops and drops the recording when the chat closes, and sends nothing later', async () => {
    const { service, view } = await openChat(page([]));
    tap('Record a voice message');
    await pass(5000);
    view.unmount();
    await pass(200_000);
    expect(recorderState.cancels).toBe(1);
    expect(service.sent('POST /messages')).toHaveLength(0);
  });
});
