// A reader of QR codes in byte mode, versions 1 to 10, levels L and M, written from the QR code
// standard (ISO/IEC 18004) on its own, so a poster's code is checked by something other than the
// encoder that drew it. It reads a module matrix (true = dark), checks both format copies and
// every block's Reed-Solomon code, and fails loudly on anything it does not understand.

const ALIGNMENT_CENTRES = [[], [], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50]];

/** Per version: the blocks as [count, codewords in a block, data codewords in a block]. */
const BLOCKS: Record<'L' | 'M', Array<Array<[number, number, number]>>> = {
  L: [[], [[1, 26, 19]], [[1, 44, 34]], [[1, 70, 55]], [[1, 100, 80]], [[1, 134, 108]], [[2, 86, 68]], [[2, 98, 78]], [[2, 121, 97]], [[2, 146, 116]], [[2, 86, 68], [2, 87, 69]]],
  M: [[], [[1, 26, 16]], [[1, 44, 28]], [[1, 70, 44]], [[2, 50, 32]], [[2, 67, 43]], [[4, 43, 27]], [[4, 49, 31]], [[2, 60, 38], [2, 61, 39]], [[3, 58, 36], [2, 59, 37]], [[4, 69, 43], [1, 70, 44]]],
};

const MASKS: Array<(row: number, column: number) => boolean> = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
];

const EXP = new Array<number>(512);
const LOG = new Array<number>(256);
for (let i = 0, x = 1; i < 255; i += 1) {
  EXP[i] = x;
  LOG[x] = i;
  x <<= 1;
  if (x & 0x100) x ^= 0x11d;
}
for (let i = 255; i < 512; i += 1) EXP[i] = EXP[i - 255];
const multiply = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]]);

/** The 15 format bits with their BCH code, as the standard builds them, before the XOR mask. */
function formatCode(data: number): number {
  let remainder = data << 10;
  for (let bit = 14; bit >= 10; bit -= 1) if (remainder & (1 << bit)) remainder ^= 0x537 << (bit - 10);
  return ((data << 10) | remainder) ^ 0x5412;
}

export type ReadQr = { text: string; version: number; level: 'L' | 'M'; mask: number };

export function readQr(dark: (row: number, column: number) => boolean, size: number): ReadQr {
  const version = (size - 17) / 4;
  if (!Number.isInteger(version) || version < 1 || version > 10) throw new Error(`no QR version has ${size} modules a side`);
  const bits = (cells: Array<[number, number]>) => cells.reduce((word, [r, c]) => (word << 1) | (dark(r, c) ? 1 : 0), 0);

  // Format: read MSB first, both copies.
  const first = bits([
    ...[0, 1, 2, 3, 4, 5].map((c): [number, number] => [8, c]),
    [8, 7], [8, 8], [7, 8],
    ...[5, 4, 3, 2, 1, 0].map((r): [number, number] => [r, 8]),
  ]);
  const second = bits([
    ...[1, 2, 3, 4, 5, 6, 7].map((k): [number, number] => [size - k, 8]),
    ...[8, 7, 6, 5, 4, 3, 2, 1].map((k): [number, number] => [8, size - k]),
  ]);
  if (first !== second) throw new Error('the two copies of the format differ');
  const data = [...Array(32).keys()].find((candidate) => formatCode(candidate) === first);
  if (data === undefined) throw new Error('the format bits are not a format code');
  const levelBits = data >> 3;
  const level = levelBits === 1 ? 'L' : levelBits === 0 ? 'M' : null;
  if (level === null) throw new Error(`level bits ${levelBits} are not read here`);
  const mask = data & 7;
  if (!dark(size - 8, 8)) throw new Error('the dark module is missing');

  // Which modules carry data.
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const block = (top: number, left: number, height: number, width: number) => {
    for (let r = Math.max(0, top); r < Math.min(size, top + height); r += 1)
      for (let c = Math.max(0, left); c < Math.min(size, left + width); c += 1) fixed[r][c] = true;
  };
  block(0, 0, 9, 9);
  block(0, size - 8, 9, 8);
  block(size - 8, 0, 8, 9);
  block(6, 0, 1, size);
  block(0, 6, size, 1);
  const centres = ALIGNMENT_CENTRES[version];
  for (const r of centres)
    for (const c of centres) {
      const underFinder = (r === 6 && c === 6) || (r === 6 && c === centres.at(-1)) || (r === centres.at(-1) && c === 6);
      if (!underFinder) block(r - 2, c - 2, 5, 5);
    }
  if (version >= 7) {
    block(0, size - 11, 6, 3);
    block(size - 11, 0, 3, 6);
  }

  // The codewords, two columns at a time from the bottom right, up and down in turn.
  const stream: number[] = [];
  let upward = true;
  for (let right = size - 1; right > 0; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step += 1) {
      const row = upward ? size - 1 - step : step;
      for (const column of [right, right - 1]) {
        if (fixed[row][column]) continue;
        stream.push(dark(row, column) !== MASKS[mask](row, column) ? 1 : 0);
      }
    }
    upward = !upward;
  }
  const codewords: number[] = [];
  for (let i = 0; i + 8 <= stream.length; i += 8) codewords.push(stream.slice(i, i + 8).reduce((word, bit) => (word << 1) | bit, 0));

  // Undo the interleaving, then check each block: its polynomial vanishes at α^0 … α^(ec-1).
  const shapes = BLOCKS[level][version].flatMap(([count, total, dataCount]) => Array.from({ length: count }, () => ({ total, dataCount })));
  const blocks = shapes.map(() => [] as number[]);
  let next = 0;
  const longestData = Math.max(...shapes.map((shape) => shape.dataCount));
  for (let i = 0; i < longestData; i += 1) shapes.forEach((shape, b) => i < shape.dataCount && blocks[b].push(codewords[next++]));
  const ecCount = shapes[0].total - shapes[0].dataCount;
  for (let i = 0; i < ecCount; i += 1) shapes.forEach((_shape, b) => blocks[b].push(codewords[next++]));
  blocks.forEach((words, b) => {
    for (let root = 0; root < ecCount; root += 1) {
      const value = words.reduce((sum, word) => multiply(sum, EXP[root]) ^ word, 0);
      if (value !== 0) throw new Error(`block ${b} fails its error correction check`);
    }
  });
  const payload = blocks.flatMap((words, b) => words.slice(0, shapes[b].dataCount));

  // Byte mode only: four mode bits, the count, the bytes.
  const payloadBits = payload.flatMap((word) => [7, 6, 5, 4, 3, 2, 1, 0].map((shift) => (word >> shift) & 1));
  let at = 0;
  const take = (n: number) => {
    let value = 0;
    for (let i = 0; i < n; i += 1) value = (value << 1) | payloadBits[at++];
    return value;
  };
  const mode = take(4);
  if (mode !== 0b0100) throw new Error(`mode ${mode} is not byte mode`);
  const length = take(version <= 9 ? 8 : 16);
  const bytes = Buffer.from(Array.from({ length }, () => take(8)));
  if (at + 4 <= payloadBits.length && take(4) !== 0) throw new Error('no terminator after the bytes');
  return { text: bytes.toString('utf8'), version, level, mask };
}
