import fs from 'node:fs';
import { createRequire } from 'node:module';

/**
 * Illustrations from the Fluent Emoji set (MIT, Microsoft), read from its Iconify package. The
 * package is one 100 MB JSON file: it is read once and only the icons asked for are decoded.
 */

export type Icon = { body: string; width: number; height: number };

const require = createRequire(import.meta.url);
let source: string | null = null;
const decoded = new Map<string, Icon>();

function iconSource(): string {
  source ??= fs.readFileSync(require.resolve('@iconify-json/fluent-emoji/icons.json'), 'utf8');
  return source;
}

/** Reads the JSON object that starts at `from` without decoding the rest of the file. */
function objectAt(text: string, from: number): unknown {
  let depth = 0;
  let inString = false;
  for (let at = from; at < text.length; at++) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return JSON.parse(text.slice(from, at + 1));
  }
  throw new Error('The icon set ends inside an icon.');
}

/** One icon by its name in the set ("sari", "teddy-bear"); throws for a name the set lacks. */
export function fluentIcon(name: string): Icon {
  const known = decoded.get(name);
  if (known) return known;
  const text = iconSource();
  const icons = text.indexOf('"icons"');
  const key = text.indexOf(`"${name}":`, icons);
  if (icons < 0 || key < 0) throw new Error(`The icon set has no "${name}".`);
  const record = objectAt(text, text.indexOf('{', key)) as { body?: unknown; width?: number; height?: number };
  if (typeof record.body !== 'string') throw new Error(`The icon "${name}" has no body.`);
  const icon = { body: record.body, width: record.width ?? 32, height: record.height ?? 32 };
  decoded.set(name, icon);
  return icon;
}
