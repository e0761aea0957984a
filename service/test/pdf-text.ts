import zlib from 'node:zlib';

/**
 * The text of a PDF made by pdfkit with embedded fonts, one line per drawn piece: enough to check
 * what an invoice says. Each font's ToUnicode map turns its glyph codes back into characters; a
 * letter drawn as the font's empty box comes back as U+FFFD.
 */
export function pdfText(pdf: Buffer): string {
  const source = pdf.toString('latin1');
  const objects = new Map<string, { dict: string; stream: string | null }>();
  for (const match of source.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const [, id, body] = match;
    const streamAt = body.indexOf('stream\n');
    if (streamAt < 0) {
      objects.set(id, { dict: body, stream: null });
      continue;
    }
    const dict = body.slice(0, streamAt);
    const raw = Buffer.from(body.slice(streamAt + 7, body.lastIndexOf('\nendstream')), 'latin1');
    const stream = dict.includes('/FlateDecode') ? zlib.inflateSync(raw).toString('latin1') : raw.toString('latin1');
    objects.set(id, { dict, stream });
  }

  const cmaps = new Map<string, string[]>();
  const fontMap = (fontId: string): string[] => {
    const cached = cmaps.get(fontId);
    if (cached) return cached;
    const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(objects.get(fontId)?.dict ?? '')?.[1];
    const cmap = (toUnicode && objects.get(toUnicode)?.stream) || '';
    const table: string[] = [];
    for (const range of cmap.matchAll(/<([0-9a-f]{4})> <[0-9a-f]{4}> \[([^\]]*)\]/gi)) {
      const start = parseInt(range[1], 16);
      [...range[2].matchAll(/<([0-9a-f ]*)>/gi)].forEach((entry, offset) => {
        const units = entry[1].trim().split(/\s+/).filter(Boolean).map((hex) => parseInt(hex, 16));
        table[start + offset] = String.fromCharCode(...units);
      });
    }
    cmaps.set(fontId, table);
    return table;
  };
  const fontIds = new Map<string, string>();
  for (const { dict } of objects.values()) {
    for (const match of dict.matchAll(/\/(F\d+) (\d+) 0 R/g)) fontIds.set(match[1], match[2]);
  }

  const lines: string[] = [];
  for (const { dict, stream } of objects.values()) {
    if (stream === null || dict.includes('/Length1') || !/\bBT\b/.test(stream)) continue;
    let table: string[] = [];
    for (const block of stream.matchAll(/BT([\s\S]*?)ET/g)) {
      let text = '';
      for (const op of block[1].matchAll(/\/(F\d+) [\d.]+ Tf|\[((?:<[0-9a-f]*>|[-\d.\s])*)\] TJ|<([0-9a-f]*)> Tj/gi)) {
        if (op[1]) {
          table = fontMap(fontIds.get(op[1]) ?? '');
          continue;
        }
        const hexes = op[2] !== undefined ? [...op[2].matchAll(/<([0-9a-f]*)>/gi)].map((m) => m[1]) : [op[3]];
        for (const hex of hexes) {
          for (let at = 0; at + 4 <= hex.length; at += 4) {
            const code = parseInt(hex.slice(at, at + 4), 16);
            // Code 0 is the font's empty box (.notdef): a letter the font did not have.
            text += code === 0 ? '\uFFFD' : (table[code] ?? '\uFFFD');
          }
        }
      }
      lines.push(text);
    }
  }
  return lines.join('\n');
}
