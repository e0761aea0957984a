/*
 * Checks the QR codes in two stages: first the bare modules that toQR returns, then the same kind
 * of code sampled from the pixels of a finished poster. Both go through readQr, which asks a
 * callback whether the module at a row and column is dark, so it need not know where the modules
 * come from. Codes with one flipped module show that the reader refuses damage instead of
 * repairing it. The poster tests also look at where the card lies and whether the shop's code is
 * printed below the QR.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { toQR } from 'toqr';
import { POSTERS } from '../src/areas/marketing/poster-texts.js';
import { invitationCard, renderBase, renderPoster, type InvitationCard, type PosterSize } from '../src/areas/marketing/posters.js';
import { textPath } from '../src/areas/marketing/text-paths.js';
import { readQr } from './qr-reader.js';

const LINK = 'https://reseller.tavo.lk/?ref=NIMAL1';

/** The drawn image's pixels, one grey value each, read as the dark and light of a scanner. */
async function pixels(image: Buffer) {
  const { data, info } = await sharp(image).greyscale().raw().toBuffer({ resolveWithObject: true });
  // Callers pass fractional positions, so both are rounded to a pixel before the row offset is
  // added. Values from 0 to 127 count as dark.
  return { dark: (x: number, y: number) => data[Math.round(y) * info.width + Math.round(x)] < 128, width: info.width, height: info.height };
}

/** What a scanner reads off the poster at the card's QR modules, one sample at each module's centre. */
async function scan(image: Buffer, card: InvitationCard) {
  const { dark } = await pixels(image);
  const { x, y, module, count } = card.qr;
  // The half module moves each sample from a module's corner to its centre: with x at 100 and
  // modules 10 wide, column 3 is read at 135. The reader gives row then column, while dark takes x
  // then y, hence the swap.
  return readQr((row, column) => dark(x + (column + 0.5) * module, y + (row + 0.5) * module), count);
}

describe('the posters’ QR code', () => {
  for (const [name, link, minimumVersion] of [
    ['a demo link', 'http://127.0.0.1:8080/?ref=NIMAL1', 3],
    ['the shop’s link', LINK, 3],
    ['a link on a long address, in several blocks', `https://${'reseller.'.repeat(8)}tavo.lk/?ref=NIMAL1`, 6],
    ['a link with letters outside ASCII', 'https://ටැවෝ.lk/?ref=NIMAL1', 3],
  ] as const) {
    it(`encodes ${name} so that it reads back, error correction and all`, () => {
      const modules = toQR(link, 0);
      // toQR returns one flat list, row after row, so the side is the square root of its length:
      // 841 modules make a side of 29, which is version 3.
      const size = Math.sqrt(modules.length);
      const read = readQr((row, column) => modules[row * size + column] === 1, size);
      assert.equal(read.text, link);
      assert.equal(read.level, 'M');
      // Compared exactly, so a code larger than the link needs would fail too.
      assert.equal(read.version, minimumVersion);
    });
  }

  // The reader must be able to say no, or its yes above means nothing.
  for (const [name, at, complaint] of [
    ['its format', (size: number) => 8 * size + 2, /format/],
    ['its data', (size: number) => size * size - 1, /error correction/],
  ] as const) {
    it(`reads nothing from a code with one module of ${name} flipped`, () => {
      const modules = toQR(LINK, 0);
      const size = Math.sqrt(modules.length);
      // XOR with 1 turns dark to light or back. For a side of 29, index 8 * 29 + 2 = 234 is row 8,
      // column 2, in the format strip, and 840 is the last module in the bottom right corner,
      // which holds data.
      modules[at(size)] ^= 1;
      assert.throws(() => readQr((row, column) => modules[row * size + column] === 1, size), complaint);
    });
  }

  for (const size of ['square', 'story'] as const satisfies readonly PosterSize[]) {
    it(`draws the shop’s link on the ${size} poster so that it scans, with the code printed under it`, async () => {
      const card = invitationCard(LINK, 'NIMAL1', size);
      const poster = await renderPoster(renderBase(POSTERS[0], 'si', size), card);
      const { width, height } = await sharp(poster).metadata();
      assert.deepEqual([width, height], [1080, size === 'square' ? 1080 : 1920]);
      assert.ok(card.left >= 0 && card.top >= 0 && card.left + card.width <= 1080 && card.top + card.height <= height!, 'the card is on the poster');
      assert.equal((await scan(poster, card)).text, LINK);

      // The code's own outline, centred under the QR and inside the card.
      const qrBottom = card.qr.y + card.qr.count * card.qr.module;
      // The text is drawn as an outline, so the check looks for the same path data in the card's
      // SVG. The size must match the one the card uses, 40 or 56, or the path would differ.
      assert.ok(card.svg.includes(textPath('NIMAL1', size === 'square' ? 40 : 56, 'bold').d), 'the code is drawn');
      assert.ok(card.codeBaseline! > qrBottom && card.codeBaseline! < card.top + card.height, 'the code sits under the QR');
      const { dark } = await pixels(poster);
      // Counts dark samples between two x positions, from one module below the QR down to the
      // card's edge, stepping two pixels each way. The gap of one module keeps the QR's own last
      // row out of the count.
      const inked = (fromX: number, toX: number) => {
        let count = 0;
        for (let y = qrBottom + card.qr.module; y < card.top + card.height; y += 2) for (let x = fromX; x < toX; x += 2) if (dark(x, y)) count += 1;
        return count;
      };
      const middle = card.left + card.width / 2;
      // The two halves are counted apart so that text cut off or pushed to one side leaves one of
      // them short. The 4 pixels at each side keep the card's edge out.
      const left = inked(card.left + 4, middle);
      const right = inked(middle, card.left + card.width - 4);
      assert.ok(left > 50 && right > 50, `the code is printed across the card's width (${left}, ${right})`);
    });
  }

  it('prints no code under the QR of a shop without one', async () => {
    const card = invitationCard('https://reseller.tavo.lk/', '', 'square');
    // Without a code there is no baseline and no extra height, so the card is square.
    assert.equal(card.codeBaseline, null);
    assert.equal(card.height, card.width, 'the card is the QR and its quiet zone');
    const poster = await renderPoster(renderBase(POSTERS[1], 'en', 'square'), card);
    assert.equal((await scan(poster, card)).text, 'https://reseller.tavo.lk/');
  });
});
