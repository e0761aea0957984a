import { DecodeError } from '@/core/json';
import { userJson } from '../../test/fakeService';
import { AppUser } from './user';

const decode = (overrides: Record<string, unknown>) => AppUser.fromJson(userJson(overrides) as never);

describe('AppUser.fromJson', () => {
  it.each([
    ['WhatsApp null falls back to the mobile', { whatsapp_number: null, mobile: '0771234567' }, '0771234567'],
    ['both absent give ""', { whatsapp_number: undefined, mobile: undefined }, ''],
    ['a number is turned into text', { whatsapp_number: 94771234567 }, '94771234567'],
  ])('%s', (_name, overrides, expected) => {
    expect(decode(overrides).whatsappNumber).toBe(expected);
  });

  it.each([
    ['the text of a number', '30', 30],
    ['a text that is no number', 'lots', 0],
    ['absent', undefined, null],
  ])('default margin given as %s', (_name, value, expected) => {
    expect(decode({ default_margin_percent: value }).defaultMarginPercent).toBe(expected);
  });

  it('reads a worker object as a worker with its permissions and name', () => {
    const worker = decode({ worker: { name: 'Kasun', permissions: ['orders'] } });
    expect(worker.permissions).toEqual(['orders']);
    expect(worker.workerName).toBe('Kasun');
    expect(worker.isOwner).toBe(false);
  });

  it.each([
    ['null', null],
    ['a text', 'yes'],
  ])('treats a "worker" that is %s as the owner', (_name, worker) => {
    const owner = decode({ worker });
    expect(owner.permissions).toBeNull();
    expect(owner.isOwner).toBe(true);
  });

  it('gives a worker without a permission list no permissions', () => {
    expect(decode({ worker: { name: 'A' } }).permissions).toEqual([]);
  });

  it('sets the flags only for exactly true', () => {
    expect(decode({ facebook_connected: 'true', instagram_connected: true })).toMatchObject({
      facebookConnected: false,
      instagramConnected: true,
    });
  });

  it.each([
    ['role missing', { role: undefined }],
    ['a number where a text belongs', { name: 42 }],
    ['an id that is not an integer', { id: '1' }],
    ['a pickup address that is not text', { pickup_address: 3 }],
    ['a language that is not text', { language: 1 }],
    ['a permission that is not text', { worker: { permissions: [1] } }],
  ])('fails with %s', (_name, overrides) => {
    expect(() => decode(overrides)).toThrow(DecodeError);
  });
});
