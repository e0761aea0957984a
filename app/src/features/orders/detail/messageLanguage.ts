import type { LangCode, TrKey } from '@/core/lang';
import { en } from '@/core/lang/en';
import type { Say } from './whatsapp';

type Table = Readonly<Record<TrKey, string>>;

// The same chunks the app's own language switch fetches, so a language read before is not fetched again.
const tables: Record<LangCode, () => Promise<Table>> = {
  en: async () => en,
  ta: () => import('@/core/lang/ta').then((m) => m.ta),
  si: () => import('@/core/lang/si').then((m) => m.si),
};

/** The texts of one language for a message to a customer, whatever language the app shows. */
export async function sayIn(code: LangCode): Promise<Say> {
  const table = await tables[code]();
  return (key, params) => {
    // A key missing from the table falls back to English, as the app's own texts do.
    let text = table[key] ?? en[key];
    for (const [name, value] of Object.entries(params ?? {})) {
      text = text.split(`{${name}}`).join(value === null || value === undefined ? '' : String(value));
    }
    return text;
  };
}

/** The languages a message may be written in, each named in its own script. */
export const MESSAGE_LANGUAGES: readonly { value: LangCode; label: string }[] = [
  { value: 'en', label: 'English' },
  { value: 'ta', label: 'தமிழ்' },
  { value: 'si', label: 'සිංහල' },
];
