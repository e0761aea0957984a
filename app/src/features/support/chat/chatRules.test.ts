import {
  clock,
  oversizeMessage,
  recordedSeconds,
  sizeText,
  sliderValue,
  speedLabel,
  typingNoticeDue,
  type AttachKind,
} from './chatRules';

const MB = 1024 * 1024;

describe('chat rules', () => {
  it.each([
    [0, '0 KB'],
    [1500, '2 KB'],
    [1024, '1 KB'],
    [MB, '1024 KB'],
    [MB + 1, '1.0 MB'],
    [1_572_864, '1.5 MB'],
  ])('shows a file of %i bytes as %s', (bytes, shown) => {
    expect(sizeText(bytes)).toBe(shown);
  });

  it.each<[AttachKind, number, string | null]>([
    ['photo', 5 * MB, null],
    ['photo', 5 * MB + 1, 'Please choose a file up to 5 MB.'],
    ['video', 26 * MB, 'Please choose a file up to 25 MB.'],
    ['file', 26 * MB, 'Please choose a file up to 10 MB.'],
    ['file', 10 * MB, null],
  ])('holds a %s of %i bytes to its limit', (kind, bytes, refusal) => {
    expect(oversizeMessage(kind, bytes)).toBe(refusal);
  });

  it.each([
    [400, 1],
    [0, 1],
    [75_900, 75],
    [180_000, 180],
    [200_000, 180],
  ])('sends a recording of %i ms as %i seconds', (ms, seconds) => {
    expect(recordedSeconds(1_000_000, 1_000_000 + ms)).toBe(seconds);
  });

  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [75, '1:15'],
    [180, '3:00'],
  ])('shows %i seconds as %s', (seconds, shown) => {
    expect(clock(seconds)).toBe(shown);
  });

  it.each([
    ['a', 10_000, 7_000, true],
    ['a', 10_000, 8_000, false],
    ['   ', 10_000, 0, false],
    ['hi', 2_999, 0, false],
    ['hi', 3_000, 0, true],
  ])('sends a typing notice for %j at %i after %i: %s', (text, now, last, due) => {
    expect(typingNoticeDue(text, now, last)).toBe(due);
  });

  it('labels the speeds without a trailing ".0" and keeps the slider within 0..1', () => {
    expect([1, 1.5, 2].map(speedLabel)).toEqual(['1×', '1.5×', '2×']);
    expect([sliderValue(500, 0), sliderValue(500, 1000), sliderValue(1500, 1000)]).toEqual([0, 0.5, 1]);
  });
});
