import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import Slider from '@react-native-community/slider';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/ui/theme';
import { players } from '../../../../test/fakeAudio';
import { VoiceBubble } from './VoiceBubble';

function show(...bubbles: { url: string; seconds: number }[]) {
  return render(
    <PaperProvider theme={AppTheme.dark}>
      {bubbles.map((bubble) => (
        <View key={bubble.url} testID={bubble.url}>
          <VoiceBubble url={bubble.url} seconds={bubble.seconds} own={false} />
        </View>
      ))}
    </PaperProvider>,
  );
}

const inBubble = (url: string) => within(screen.getByTestId(url));
const press = async (url: string, name: string) => {
  await act(async () => fireEvent.press(inBubble(url).getByRole('button', { name })));
};

beforeEach(() => {
  players.length = 0;
});

describe('VoiceBubble', () => {
  it.each([
    [75, '1:15'],
    [0, '0:00'],
  ])('shows a message of %i seconds as %s before it plays', (seconds, shown) => {
    show({ url: 'a', seconds });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Slider).props.value).toBe(0);
  });

  it.each([
    ['the length it states', 3, '0:03'],
    ['the measured length when it states none', 0, '0:02'],
  ])('shows %s once the player has measured a file a little shorter', async (_name, seconds, shown) => {
    show({ url: 'a', seconds });
    await press('a', 'Play');
    act(() => {
      players[0].events.onDuration(2980);
      players[0].events.onState('completed');
      players[0].events.onComplete();
    });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('gives the player its address once and plays at the speed chosen before the first play', async () => {
    show({ url: 'https://x/a.m4a', seconds: 20 });
    const shown: string[] = [];
    for (let i = 0; i < 5; i++) {
      const label = screen.getByText(/×$/).props.children as string;
      shown.push(label);
      await press('https://x/a.m4a', `Speed ${label}`);
    }
    expect(shown).toEqual(['1×', '1.5×', '2×', '1×', '1.5×']);
    await press('https://x/a.m4a', 'Play');
    await press('https://x/a.m4a', 'Pause');
    await press('https://x/a.m4a', 'Play');
    expect(players[0].calls.filter((call) => call.startsWith('source'))).toEqual(['source https://x/a.m4a']);
    expect(players[0].calls.slice(-2)).toEqual(['rate 2', 'resume']);
  });

  it('pauses the message that played when another one starts, keeping its place', async () => {
    show({ url: 'one', seconds: 10 }, { url: 'two', seconds: 10 });
    await press('one', 'Play');
    act(() => players[0].events.onPosition(4000));
    await press('two', 'Play');
    expect(players[0].calls.at(-1)).toBe('pause');
    expect(inBubble('one').getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(inBubble('one').getByText('0:04')).toBeTruthy();
    expect(inBubble('two').getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('moves only the slider of a message that never played, and seeks once it has', async () => {
    show({ url: 'a', seconds: 10 });
    const slider = () => screen.UNSAFE_getByType(Slider);
    act(() => slider().props.onSlidingComplete(0.5));
    expect(screen.getByText('0:05')).toBeTruthy();
    expect(players[0].calls).toEqual([]);
    await press('a', 'Play');
    act(() => players[0].events.onDuration(8000));
    act(() => slider().props.onSlidingComplete(0.25));
    expect(players[0].calls.at(-1)).toBe('seek 2000');
  });

  it('shows the length again when playing completes, and lets its player go when removed', async () => {
    const view = show({ url: 'a', seconds: 30 });
    await press('a', 'Play');
    act(() => players[0].events.onPosition(12_000));
    expect(screen.getByText('0:12')).toBeTruthy();
    act(() => {
      players[0].events.onState('completed');
      players[0].events.onComplete();
    });
    expect(screen.getByText('0:30')).toBeTruthy();
    view.unmount();
    expect(players[0].calls.at(-1)).toBe('release');
  });
});
