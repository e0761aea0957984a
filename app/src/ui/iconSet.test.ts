import glyphs from './iconGlyphs.json';

// The web build carries only the icons listed in iconGlyphs.json; an icon added to the code without
// running `node scripts/icons.mjs` would show as nothing there.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script, shared with the build
const { usedIconNames } = require('../../scripts/iconNames.js') as { usedIconNames: () => { names: string[] } };

describe('the cut-down icon font', () => {
  it('holds exactly the icons the app and its UI kit name', () => {
    expect(Object.keys(glyphs).sort()).toEqual(usedIconNames().names);
  });
});
