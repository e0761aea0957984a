import { checkAuthForm, hasMobileDigits, type AuthForm } from './checks';

const form = (overrides: Partial<AuthForm> = {}): AuthForm => ({
  name: 'Nimal',
  mobile: '0771234567',
  email: '',
  password: '12345678',
  ...overrides,
});

describe('hasMobileDigits', () => {
  it.each([
    ['077 123-4567', true],
    ['+94 77 123 4567', true],
    ['771234567', true],
    ['07712345', false],
    ['077 123 45', false],
    ['', false],
  ])('%p → %p', (mobile, ok) => {
    expect(hasMobileDigits(mobile)).toBe(ok);
  });
});

describe('checkAuthForm', () => {
  it.each([
    ['login', form({ password: '1234567' }), {}],
    ['register', form({ password: '1234567' }), { password: 'At least 8 characters' }],
    ['register', form({ password: '       ' }), { password: 'At least 8 characters' }],
    ['login', form({ password: '' }), { password: 'Enter your password' }],
    ['register', form({ password: '' }), { password: 'Enter your password' }],
    ['register', form({ name: '   ' }), { name: 'Enter your name' }],
    ['login', form({ name: '' }), {}],
    ['login', form({ mobile: '0771 2345' }), { mobile: 'Enter your mobile number' }],
    ['register', form({ email: ' a@b.lk ' }), {}],
    ['register', form({ email: 'a@b' }), { email: 'Enter a valid email address' }],
    ['register', form({ email: 'a b@c.lk' }), { email: 'Enter a valid email address' }],
    ['login', form({ email: 'not an address' }), {}],
  ] as const)('%s with %j gives %j', (mode, fields, errors) => {
    expect(checkAuthForm(mode, fields)).toEqual(errors);
  });
});
