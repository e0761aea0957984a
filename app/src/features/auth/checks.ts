import { tr } from '@/core/lang';

/** A number counts by its digits: spaces, dashes and a leading "+" do not matter. */
export function hasMobileDigits(text: string): boolean {
  return text.replace(/\D/g, '').length >= 9;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export type AuthMode = 'login' | 'register';

export type AuthForm = {
  name: string;
  mobile: string;
  email: string;
  password: string;
};

export type AuthErrors = Partial<Record<keyof AuthForm, string>>;

/** The checks of the fields the mode shows; empty when the form may be sent. */
export function checkAuthForm(mode: AuthMode, form: AuthForm): AuthErrors {
  const errors: AuthErrors = {};
  if (mode === 'register' && form.name.trim() === '') errors.name = tr('enter_name');
  if (!hasMobileDigits(form.mobile)) errors.mobile = tr('enter_mobile');
  if (mode === 'register') {
    const email = form.email.trim();
    if (email !== '' && !EMAIL.test(email)) errors.email = tr('auth_email_invalid');
  }
  // The length counts what was typed, spaces included; the service decides the rest.
  if (form.password === '') errors.password = tr('enter_password');
  else if (mode === 'register' && form.password.length < 8) errors.password = tr('min6');
  return errors;
}
