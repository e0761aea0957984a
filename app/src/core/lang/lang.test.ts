import AsyncStorage from '@react-native-async-storage/async-storage';

import { areaTables as enAreas, en } from './en';
import { Lang, LANGUAGE_KEY, tr, trCount, type TrKey } from './index';
import { areaTables as siAreas, si } from './si';
import { areaTables as taAreas, ta } from './ta';

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

beforeEach(() => {
  Lang.current.value = 'en';
});

// Latin words a Tamil or Sinhala text may carry: the brand, money, other companies' names and
// sizes, which resellers read in Latin letters whatever their language.
const BORROWED = new Set([
  'TAVO', 'Hub', 'LKR', 'WhatsApp', 'Facebook', 'Instagram', 'TikTok', 'Messenger', 'Google', 'Maps',
  'QR', 'SMS', 'OTP', 'PIN', 'PDF', 'XS', 'S', 'M', 'L', 'XL', 'XXL', 'Z2I',
]);

const latinWords = (text: string) => text.replace(/\{\w+\}/g, '').match(/[A-Za-z][A-Za-z0-9]*/g) ?? [];

const tables = [
  ['ta', ta, taAreas],
  ['si', si, siAreas],
] as const;

describe('translation tables', () => {
  it('hold the same keys in every language, area by area', () => {
    for (const [, , areas] of tables) {
      expect(Object.keys(areas).sort()).toEqual(Object.keys(enAreas).sort());
      for (const [area, english] of Object.entries(enAreas)) {
        expect([area, Object.keys(areas[area as keyof typeof areas]).sort()]).toEqual([area, Object.keys(english).sort()]);
      }
    }
  });

  it('give each key one area, and begin the keys of an area with its name', () => {
    const seen = new Map<string, string>();
    for (const [area, english] of Object.entries(enAreas)) {
      for (const key of Object.keys(english)) {
        expect([key, seen.get(key)]).toEqual([key, undefined]);
        seen.set(key, area);
        if (area !== 'common') expect(key.startsWith(`${area}_`) ? key : `${key} (in ${area})`).toBe(key);
      }
    }
    expect(Object.keys(en).length).toBe(seen.size);
  });

  it.each(tables)('%s keeps every placeholder of the English text and leaves nothing empty', (_code, table) => {
    for (const key of Object.keys(en) as TrKey[]) {
      expect([key, placeholders(table[key])]).toEqual([key, placeholders(en[key])]);
      expect(table[key].trim()).not.toBe('');
    }
  });

  it.each(tables)('%s leaves no English in its texts, only names everyone writes in Latin letters', (_code, table) => {
    for (const key of Object.keys(en) as TrKey[]) {
      expect([key, latinWords(table[key]).filter((word) => !BORROWED.has(word))]).toEqual([key, []]);
    }
  });

  it('finds an English word left in a translation', () => {
    expect(latinWords('உங்கள் basket {count}').filter((word) => !BORROWED.has(word))).toEqual(['basket']);
    expect(latinWords('TAVO Hub · LKR {amount}').filter((word) => !BORROWED.has(word))).toEqual([]);
  });
});

describe('trCount', () => {
  it.each([
    ['en', 1, '1 pc'],
    ['en', 0, '0 pcs'],
    ['en', 2, '2 pcs'],
    ['ta', 1, '1 துண்டு'],
    ['ta', 3, '3 துண்டுகள்'],
    ['si', 1, '1 කෑල්ල'],
    ['si', 4, 'කෑලි 4ක්'],
  ] as const)('in %s counts %p as %p', async (code, count, text) => {
    await Lang.set(code);
    expect(trCount('pcs', count)).toBe(text);
  });
});

describe('tr', () => {
  it('fills placeholders with the text form of their values', () => {
    expect(tr('update_downloading', { pct: 42 })).toBe('Downloading the new version... 42%');
    expect(tr('payout_ref', { ref: null })).toBe('Ref: ');
  });

  it('fills a placeholder brought in by an earlier value', () => {
    expect(tr('payout_to', { bank: '{ref} bank', ref: 'BOC' })).toBe('Paid to BOC bank');
  });

  it('gives the key itself when no table holds it', () => {
    expect(tr('no_such_key' as TrKey)).toBe('no_such_key');
  });

  it('looks up the current language', async () => {
    await Lang.set('si');
    expect(tr('log_in')).toBe(si.log_in);
    await Lang.set('ta');
    expect(tr('log_in')).toBe(ta.log_in);
  });
});

describe('Lang', () => {
  it('stores a known code and ignores others', async () => {
    await Lang.set('ta');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('ta');
    await Lang.set('fr');
    expect(Lang.current.value).toBe('ta');
  });

  it.each([
    ['si', 'si', si.log_in],
    ['ta', 'ta', ta.log_in],
    ['fr', 'en', en.log_in],
  ])('restores a stored %p as %p, its table ready for the first screen', async (stored, expected, logIn) => {
    // A fresh start: no table but English has been fetched yet.
    jest.resetModules();
    const fresh = await import('./index');
    const { prefs } = await import('@/platform/prefs');
    await prefs.set(LANGUAGE_KEY, stored);
    await fresh.Lang.restore();
    expect(fresh.Lang.current.value).toBe(expected);
    expect(fresh.tr('log_in')).toBe(logIn);
  });
});
