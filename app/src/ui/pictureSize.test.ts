import { sizedPicture } from './pictureSize';

const CARD = 'https://shop.example/media/catalog/p-12-thumb-large.png';

describe('a picture asked for at the size it is drawn', () => {
  it.each([
    ['a card 180 points wide at 2x', CARD, 180, 2, `${CARD}?w=480&f=webp`],
    ['exactly a width of the set', CARD, 160, 2, `${CARD}?w=320&f=webp`],
    ['a small mini card at 1x', CARD, 90, 1, `${CARD}?w=96&f=webp`],
    ['wider than the widest', CARD, 1000, 3, `${CARD}?w=1280&f=webp`],
    ['a logo', 'http://x/media/logos/a1.jpg', 100, 1.75, 'http://x/media/logos/a1.jpg?w=240&f=webp'],
  ])('%s', (_, uri, width, density, expected) => {
    expect(sizedPicture(uri, width, density)).toBe(expected);
  });

  it.each([
    ['no width', CARD, undefined],
    ['no size yet', CARD, 0],
    ['a chat file', 'https://shop.example/media/messages/x.png', 200],
    ['an address that already asks for something', `${CARD}?v=2`, 200],
    ['another site', 'https://cdn.example/pic.png', 200],
    ['no picture', '', 200],
  ])('leaves the address as it is with %s', (_, uri, width) => {
    expect(sizedPicture(uri, width, 2)).toBe(uri);
  });
});
