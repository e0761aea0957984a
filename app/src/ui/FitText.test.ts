import { fittedSize } from './FitText';

describe('fittedSize', () => {
  it.each([
    ['fits with room to spare', 60, 64, 16],
    // The browser rounds widths: "64" may be 64.4 in a box of 64, which the ellipsis would cut.
    ['as wide as its box, as the browser rounds it', 64, 64, 15.5],
    ['wider than its box', 96, 64, 10.3],
    ['far wider: no smaller than the least scale', 640, 64, 8],
  ])('%s', (_case, natural, room, size) => {
    expect(fittedSize(16, natural, room, 0.5)).toBe(size);
  });

  it.each([
    [0, 64],
    [64, 0],
  ])('keeps the full size until both widths are known (%p, %p)', (natural, room) => {
    expect(fittedSize(16, natural, room, 0.5)).toBe(16);
  });
});
