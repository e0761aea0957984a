import { Notifier, useNotifier } from '../notifier';
import { prefs } from '../../platform/prefs';
import { en, type TrKey } from './en';
import { si } from './si';
import { ta } from './ta';

export type { TrKey } from './en';

export const LANGUAGES = ['en', 'ta', 'si'] as const;
export type LangCode = (typeof LANGUAGES)[number];

export const LANGUAGE_KEY = 'v2e_language';

const tables: Record<LangCode, Readonly<Record<TrKey, string>>> = { en, ta, si };

export function isLangCode(code: unknown): code is LangCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

export const Lang = {
  current: new Notifier<LangCode>('en'),

  /** Makes a language current and remembers it; other codes are ignored. */
  async set(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    Lang.current.value = code;
    await prefs.set(LANGUAGE_KEY, code);
  },

  /** Start-up: the stored choice, when it is one we know. */
  async restore(): Promise<void> {
    try {
      const stored = await prefs.get(LANGUAGE_KEY);
      if (isLangCode(stored)) Lang.current.value = stored;
    } catch {
      // An unreadable store leaves English.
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

/** Re-renders the calling view when the language changes; views that show `tr` texts call it. */
export function useLang(): LangCode {
  return useNotifier(Lang.current);
}
