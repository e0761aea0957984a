import { scrollEased } from './scrollEased';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The offsets asked for, with the fake time each was asked at. */
function run(target: () => number, ms: number) {
  const seen: { at: number; offset: number }[] = [];
  const begun = Date.now();
  const stop = scrollEased((offset) => seen.push({ at: Date.now() - begun, offset }), 100, target, 200);
  jest.advanceTimersByTime(ms);
  return { seen, stop };
}

describe('scrollEased', () => {
  it('eases out from where it starts to the end in 200 ms, then stops', () => {
    const { seen } = run(() => 1100, 1000);
    const offsets = seen.map((step) => step.offset);
    expect(offsets[0]).toBe(100);
    expect(offsets.at(-1)).toBe(1100);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    const last = seen.at(-1)!.at - seen[0].at;
    expect(last).toBeGreaterThanOrEqual(200);
    expect(last).toBeLessThan(240);
    // Ease-out: past the middle of the way before the middle of the time.
    const middle = seen.find((step) => step.at - seen[0].at >= 100)!;
    expect(middle.offset).toBeGreaterThan(700);
  });

  it('follows an end that moves while it runs', () => {
    let end = 1100;
    const { seen } = run(() => end, 100);
    end = 1500;
    jest.advanceTimersByTime(500);
    expect(seen.at(-1)!.offset).toBe(1500);
  });

  it('asks for nothing more once stopped', () => {
    const { seen, stop } = run(() => 1100, 50);
    stop();
    const asked = seen.length;
    jest.advanceTimersByTime(500);
    expect(seen).toHaveLength(asked);
    expect(seen.at(-1)!.offset).toBeLessThan(1100);
  });
});
