import AsyncStorage from '@react-native-async-storage/async-storage';

import { en } from './en';
import { Lang, LANGUAGE_KEY, tr, type TrKey } from './index';
import { si } from './si';
import { ta } from './ta';

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

beforeEach(() => {
  Lang.current.value = 'en';
});

describe('translation tables', () => {
  it('hold the same keys in every language', () => {
    const keys = Object.keys(en).sort();
    expect(Object.keys(ta).sort()).toEqual(keys);
    expect(Object.keys(si).sort()).toEqual(keys);
    expect(keys).toHaveLength(388);
  });

  it.each([
    ['ta', ta],
    ['si', si],
  ])('%s keeps every placeholder of the English text and leaves nothing empty', (_code, table) => {
    for (const key of Object.keys(en) as TrKey[]) {
      expect([key, placeholders(table[key])]).toEqual([key, placeholders(en[key])]);
      expect(table[key].trim()).not.toBe('');
    }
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
