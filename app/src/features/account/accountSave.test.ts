import { marginChanged, uploadName } from './accountSave';

describe('uploadName', () => {
  it.each([
    ['me', 'photo.JPG', 'me.jpg'],
    ['logo', 'dir.v2/picture', 'logo.jpg'],
    ['logo', 'IMG_1.heic', 'logo.jpg'],
    ['me', 'a.b.webp', 'me.webp'],
    ['logo', '', 'logo.jpg'],
  ])('%p from %p is %p', (base, picked, name) => expect(uploadName(base, picked)).toBe(name));
});

describe('the margin', () => {
  it.each([
    [25, null, false],
    [30, null, true],
    [40.4, 40, false],
    [40.6, 40, true],
    [25, 24.6, false],
  ])('%p against a stored %p has changed: %p', (margin, stored, changed) =>
    expect(marginChanged(margin, stored)).toBe(changed),
  );
});
