/** Digits of a typed number, without spaces, dashes, "+" or brackets. */
export function digitsOf(input: string): string {
  return input.replace(/\D/g, '');
}

/**
 * The one stored form of a Sri Lankan mobile number ("0771000001"), so that "+94 77 100 0001",
 * "077-100-0001" and "771000001" all find the same account.
 */
export function normaliseMobile(input: string): string {
  let digits = digitsOf(input);
  if (digits.startsWith('0094') && digits.length === 13) digits = digits.slice(4);
  else if (digits.startsWith('94') && digits.length === 11) digits = digits.slice(2);
  if (digits.length === 9 && !digits.startsWith('0')) return `0${digits}`;
  return digits;
}

/** The app's own rule: a number has at least 9 digits. */
export function looksLikeMobile(input: string): boolean {
  return digitsOf(input).length >= 9;
}
