// Lenient readers shared by every record: numbers are read leniently (a number may arrive as
// text), texts strictly (a number where a text belongs means the record is not what we think).

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json | undefined };

/** Raised while building a record from JSON that does not have the expected shape. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form, as the service would have written it. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Real: none gives 0; text is parsed, 0 when it does not parse. */
export function _d(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  const text = asText(value).trim();
  if (text === '') return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Optional real: none stays none; anything else reads like `_d`. */
export function _dn(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return _d(value);
}

/** Optional integer: numbers are truncated toward zero; text must be a whole decimal number. */
export function _in(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = asText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Integer with 0 as the default. */
export function _i(value: unknown): number {
  return _in(value) ?? 0;
}

/** List of texts: each element of a list in its text form; anything else gives an empty list. */
export function _strings(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText) : [];
}

/** A text field that may be absent or null; any other type fails the record. */
export function optText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is not a text`);
  return value;
}

/** A text field with a default when absent or null. */
export function text(json: JsonObject, key: string, fallback = ''): string {
  return optText(json, key) ?? fallback;
}

/** A required text field. */
export function requiredText(json: JsonObject, key: string): string {
  const value = optText(json, key);
  if (value === null) throw new DecodeError(`"${key}" is missing`);
  return value;
}

/** A flag that is on only when the value is exactly true. */
export function flag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** The object under a key, or a decode failure. */
export function objectAt(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isObject(value)) throw new DecodeError(`"${key}" is not an object`);
  return value;
}
