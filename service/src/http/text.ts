/**
 * Characters that change how the text around them is shown without being seen themselves: the
 * bidirectional embeddings, overrides and isolates turn "gpj.exe" into what reads as "exe.jpg", a
 * name into someone else's, and NUL cuts a text short in C-based readers. The joiners (U+200C,
 * U+200D) and the plain direction marks stay: Sinhala and Tamil spelling and emoji need them.
 */
// eslint-disable-next-line no-control-regex
const HIDDEN_CONTROLS = /[\u0000\u202A-\u202E\u2066-\u2069]/g;

export function cleanText(value: string): string {
  return value.replace(HIDDEN_CONTROLS, '');
}

/** A password is compared, never shown: it is taken exactly as typed. */
const VERBATIM_FIELD = /password/i;

/**
 * Every text of a decoded request body, at any depth, cleaned in place, before any route or schema
 * sees it: names, messages, addresses and the rest are stored and shown to other people.
 */
export function cleanTexts<T>(value: T): T {
  if (typeof value === 'string') return cleanText(value) as T;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = cleanTexts(value[i]);
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (!VERBATIM_FIELD.test(key)) record[key] = cleanTexts(record[key]);
    }
  }
  return value;
}
