import { prefs } from '@/platform/prefs';
import { Notifier, useNotifier } from '../notifier';
import { en, type TrKey } from './en';

export type { TrKey } from './en';

export const LANGUAGES = ['en', 'ta', 'si'] as const;
export type LangCode = (typeof LANGUAGES)[number];

export const LANGUAGE_KEY = 'v2e_language';

type Table = Readonly<Record<TrKey, string>>;

// English is built in; the Tamil and Sinhala tables are fetched the first time one is chosen, so
// the sign-in page does not download three languages to show one.
const tables: Partial<Record<LangCode, Table>> = { en };
const loaders: Record<Exclude<LangCode, 'en'>, () => Promise<Table>> = {
  ta: () => import('./ta').then((m) => m.ta),
  si: () => import('./si').then((m) => m.si),
};

/** Makes sure the table of a language is at hand; fails only when it cannot be fetched. */
async function loadTable(code: LangCode): Promise<void> {
  if (code === 'en' || tables[code]) return;
  tables[code] = await loaders[code]();
}

export function isLangCode(code: unknown): code is LangCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

export const Lang = {
  current: new Notifier<LangCode>('en'),

  /**
   * Makes a language current (once its table is here, so no screen shows it half translated) and
   * remembers it; other codes are ignored. When the table cannot be fetched the language stays.
   */
  async set(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    try {
      await loadTable(code);
    } catch {
      return;
    }
    Lang.current.value = code;
    await prefs.set(LANGUAGE_KEY, code);
  },

  /** Start-up, before the first screen: the stored choice with its table, so nothing shows in English first. */
  async restore(): Promise<void> {
    try {
      const stored = await prefs.get(LANGUAGE_KEY);
      if (!isLangCode(stored)) return;
      await loadTable(stored);
      Lang.current.value = stored;
    } catch {
      // An unreadable store, or a table that cannot be fetched, leaves English.
    }
  },
};

/** The text of a key in the current language, falling back to English, then to the key. */
export function tr(key: TrKey, params?: Record<string, unknown>): string {
  const table = tables[Lang.current.value] as Record<string, string | undefined> | undefined;
  let text = table?.[key] ?? (en as Record<string, string | undefined>)[key] ?? key;
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      text = text.split(`{${name}}`).join(value === null || value === undefined ? '' : String(value));
    }
  }
  return text;
}

/** The keys that come as a pair "x_one" / "x_other", named by "x". */
export type CountKey = {
  [K in TrKey]: K extends `${infer Base}_one` ? (`${Base}_other` extends TrKey ? Base : never) : never;
}[TrKey];

/**
 * A text that counts something, "{count}" filled in: "1 pc" / "2 pcs". The three languages use the
 * singular for exactly one; zero and the rest take the plural form.
 */
export function trCount(key: CountKey, count: number, params?: Record<string, unknown>): string {
  return tr(`${key}_${count === 1 ? 'one' : 'other'}` as TrKey, { ...params, count });
}

/** Re-renders the calling view when the language changes; views that show `tr` texts call it. */
export function useLang(): LangCode {
  return useNotifier(Lang.current);
}
