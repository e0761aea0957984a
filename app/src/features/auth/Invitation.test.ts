import AsyncStorage from '@react-native-async-storage/async-storage';

import { links } from '@/platform/links';
import { deliverUrl } from '../../../test/fakeLinks';
import { resetProcess, signIn } from '../../../test/process';
import { Invitation, referralCodeIn } from './Invitation';

jest.mock('@/platform/links', () => jest.requireActual('../../../test/fakeLinks'));

const STORED = 'v2e_referral_code';

beforeEach(async () => {
  await resetProcess();
  await AsyncStorage.clear();
  jest.mocked(links.launchUrl).mockReset().mockResolvedValue(null);
  jest.mocked(links.dropFromAddress).mockClear();
});

describe('the code of a link', () => {
  it.each([
    ['the shop’s web link', 'https://reseller.tavo.lk/?ref=NIMAL1', 'NIMAL1'],
    ['the app’s deep link', 'tavoreseller://join?ref=NIMAL1', 'NIMAL1'],
    ['a deep link without a path', 'tavoreseller://?ref=nimal1', 'NIMAL1'],
    ['a code among other parameters, escaped, with spaces', 'https://x.test/?utm=wa&ref=%20th%61ru2+&b=1#top', 'THARU2'],
    ['a fragment that looks like a query', 'https://x.test/#?ref=NIMAL1', null],
    ['no code', 'https://x.test/?utm=wa', null],
    ['an empty code', 'https://x.test/?ref=', null],
    ['a code with other signs', 'https://x.test/?ref=NIMAL1%3Cb%3E', null],
    ['a code too long for the form', `https://x.test/?ref=${'A'.repeat(21)}`, null],
    ['broken escaping', 'https://x.test/?ref=%E0%A4', null],
    ['a look-alike parameter', 'https://x.test/?xref=NIMAL1', null],
  ])('%s', (_case, url, code) => {
    expect(referralCodeIn(url)).toBe(code);
  });
});

describe('Invitation', () => {
  it('keeps the code of the link the app opened with, and takes it out of the address', async () => {
    jest.mocked(links.launchUrl).mockResolvedValue('https://reseller.tavo.lk/?ref=NIMAL1');
    await Invitation.restore();
    expect(Invitation.current.value).toEqual({ code: 'NIMAL1' });
    expect(await AsyncStorage.getItem(STORED)).toBe('NIMAL1');
    expect(links.dropFromAddress).toHaveBeenCalledWith('ref');
  });

  it('brings a kept code back on the next start, opened from no link', async () => {
    await AsyncStorage.setItem(STORED, 'NIMAL1');
    await Invitation.restore();
    expect(Invitation.current.value).toEqual({ code: 'NIMAL1' });
  });

  it('lets a newer link replace a kept code', async () => {
    await AsyncStorage.setItem(STORED, 'NIMAL1');
    jest.mocked(links.launchUrl).mockResolvedValue('tavoreseller://join?ref=THARU2');
    await Invitation.restore();
    expect(Invitation.current.value).toEqual({ code: 'THARU2' });
    expect(await AsyncStorage.getItem(STORED)).toBe('THARU2');
  });

  it('applies no code to someone already signed in, but still clears the address', async () => {
    await signIn();
    await AsyncStorage.setItem(STORED, 'NIMAL1');
    jest.mocked(links.launchUrl).mockResolvedValue('https://reseller.tavo.lk/?ref=THARU2');
    await Invitation.restore();
    expect(Invitation.current.value).toBeNull();
    expect(links.dropFromAddress).toHaveBeenCalledWith('ref');
    const stop = Invitation.follow();
    deliverUrl('tavoreseller://join?ref=PRIYA4');
    stop();
    expect(Invitation.current.value).toBeNull();
    expect(await AsyncStorage.getItem(STORED)).toBe('NIMAL1');
  });

  it('hears a deep link while the app runs, each tap as a new hand-over, until it stops listening', async () => {
    const stop = Invitation.follow();
    deliverUrl('tavoreseller://join?ref=NIMAL1');
    const first = Invitation.current.value;
    deliverUrl('tavoreseller://join?ref=NIMAL1');
    expect(Invitation.current.value).toEqual({ code: 'NIMAL1' });
    expect(Invitation.current.value).not.toBe(first);
    stop();
    deliverUrl('tavoreseller://join?ref=THARU2');
    expect(Invitation.current.value).toEqual({ code: 'NIMAL1' });
  });

  it('ignores a link without a code, leaving the address and a kept code alone', async () => {
    await AsyncStorage.setItem(STORED, 'NIMAL1');
    jest.mocked(links.launchUrl).mockResolvedValue('https://reseller.tavo.lk/?utm=wa');
    await Invitation.restore();
    expect(Invitation.current.value).toEqual({ code: 'NIMAL1' });
    expect(links.dropFromAddress).not.toHaveBeenCalled();
  });

  it('forgets the code once it has done its work', async () => {
    jest.mocked(links.launchUrl).mockResolvedValue('https://reseller.tavo.lk/?ref=NIMAL1');
    await Invitation.restore();
    await Invitation.forget();
    expect(Invitation.current.value).toBeNull();
    expect(await AsyncStorage.getItem(STORED)).toBeNull();
  });
});
