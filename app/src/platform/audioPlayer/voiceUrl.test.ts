// Which address of a voice message each side's player is given.
import type { AudioPlayerLayer } from './types';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

const phone = (jest.requireActual('./index') as { audioPlayer: AudioPlayerLayer }).audioPlayer;
const browser = (jest.requireActual('./index.web') as { audioPlayer: AudioPlayerLayer }).audioPlayer;
const fake = (jest.requireActual('../../../test/fakeAudio') as { audioPlayer: AudioPlayerLayer }).audioPlayer;

it.each([
  ['a browser recording with its rendition', { url: 'https://x/v.weba', m4aUrl: 'https://x/v.m4a' }, 'https://x/v.m4a', 'https://x/v.weba'],
  ['a recording without one', { url: 'https://x/v.oga', m4aUrl: null }, 'https://x/v.oga', 'https://x/v.oga'],
  ["a phone's recording, its own rendition", { url: 'https://x/p.m4a', m4aUrl: 'https://x/p.m4a' }, 'https://x/p.m4a', 'https://x/p.m4a'],
])('%s: phones take what plays on every phone, browsers the original', (_, voice, onPhones, inBrowsers) => {
  expect(phone.voiceUrl(voice)).toBe(onPhones);
  expect(fake.voiceUrl(voice)).toBe(onPhones);
  expect(browser.voiceUrl(voice)).toBe(inBrowsers);
});
