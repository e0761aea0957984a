import type { Language } from './language.js';
import { en, type MessageKey } from './messages/en.js';
import { si } from './messages/si.js';
import { ta } from './messages/ta.js';

export const MESSAGE_TABLES: Record<Language, Partial<Record<MessageKey, string>>> = { en, ta, si };

/**
 * Values that are words of the tables themselves (a field's name, a wait, what there were too many
 * of, an order's line or status): each is translated too, and a text whose such value has no
 * translation is left in English whole, rather than half English inside Tamil or Sinhala.
 */
export const WORD_VALUES: ReadonlySet<string> = new Set(['field', 'wait', 'what', 'line', 'status', 'step']);

/** Values that are only ever a number, matched as one so that a short text cannot swallow a long one. */
const NUMBER_VALUES: ReadonlySet<string> = new Set(['n', 'count', 'max', 'mb', 'seconds', 'minutes', 'hours']);

const PLACEHOLDER = /\{(\w+)\}/g;

type Template = { key: MessageKey; pattern: RegExp; names: string[]; literal: number };

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const exact = new Map<string, MessageKey>();
const folded = new Map<string, MessageKey>();
const templates: Template[] = [];
for (const [key, text] of Object.entries(en) as [MessageKey, string][]) {
  const names = [...text.matchAll(PLACEHOLDER)].map((match) => match[1]);
  if (names.length === 0) {
    exact.set(text, key);
    folded.set(text.toLowerCase(), key);
    continue;
  }
  const source = text
    .split(PLACEHOLDER)
    .map((part, index) => (index % 2 === 0 ? escape(part) : NUMBER_VALUES.has(part) ? '(-?\\d[\\d,.]*)' : '(.+?)'))
    .join('');
  templates.push({ key, pattern: new RegExp(`^${source}$`, 's'), names, literal: text.replace(PLACEHOLDER, '').length });
}
// The most specific template first: "{line}: sold out." before anything that ends as loosely.
templates.sort((a, b) => b.literal - a.literal);

/** The table entry an English text is, and the values it was filled with. */
export function entryOf(text: string, anyCase = false): { key: MessageKey; values: Record<string, string> } | null {
  const key = exact.get(text) ?? (anyCase ? folded.get(text.toLowerCase()) : undefined);
  if (key !== undefined) return { key, values: {} };
  for (const template of templates) {
    const match = template.pattern.exec(text);
    if (match) return { key: template.key, values: Object.fromEntries(template.names.map((name, i) => [name, match[i + 1]])) };
  }
  return null;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(PLACEHOLDER, (whole, name: string) => values[name] ?? whole);
}

function translated(text: string, language: Language, anyCase: boolean): string | null {
  const entry = entryOf(text, anyCase);
  const target = entry ? MESSAGE_TABLES[language][entry.key] : undefined;
  if (!entry || target === undefined) return null;
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(entry.values)) {
    if (!WORD_VALUES.has(name)) {
      values[name] = value;
      continue;
    }
    // Statuses are written lower case inside a sentence ("This order is delivered: …").
    const word = translated(value, language, true);
    if (word === null) return null;
    values[name] = word;
  }
  return fill(target, values);
}

/**
 * An English text of the service in the given language: the same key's text, with the values the
 * English one was filled with. Any text the tables do not hold, or hold no translation of, stays
 * as it is, so a new refusal reads in English until it is translated, never as nothing.
 */
export function translateText(text: string, language: Language): string {
  if (language === 'en') return text;
  return translated(text, language, false) ?? text;
}

/** An answer's `message` and the texts of its `errors` in the given language; other fields as they are. */
export function translateAnswer<T extends Record<string, unknown>>(body: T, language: Language): T {
  if (language === 'en') return body;
  const out: Record<string, unknown> = { ...body };
  if (typeof body.message === 'string') out.message = translateText(body.message, language);
  const errors = body.errors;
  if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
    out.errors = Object.fromEntries(
      Object.entries(errors).map(([field, texts]) => [
        field,
        Array.isArray(texts) ? texts.map((text) => (typeof text === 'string' ? translateText(text, language) : text)) : texts,
      ]),
    );
  }
  return out as T;
}
