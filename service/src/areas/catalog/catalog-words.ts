import type { Language } from '../../lang/language.js';

const SUFFIX: Record<Exclude<Language, 'en'>, string> = { ta: '_ta', si: '_si' };

/**
 * SQL for a catalog word in the reader's language: the column's Tamil or Sinhala twin
 * (`name_ta`, `title_si`), or the English one where that is empty. The column is a fixed name from
 * the code, never from a request, so each language has one statement text.
 */
export function wordIn(column: string, language: Language): string {
  if (language === 'en') return column;
  return `coalesce(nullif(trim(${column}${SUFFIX[language]}), ''), ${column})`;
}
