// Money, date and count texts, the same everywhere the app shows them, in the current language.
import { tr, trCount, type TrKey } from './lang';

/** Rupees: thousands commas, and two decimals only when there is a fraction. */
export function lkr(amount: number): string {
  const fixed = Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
  const [whole, decimals] = fixed.split('.');
  const grouped = whole.replace(/(\d)(?=(\d{3})+$)/g, '$1,');
  return decimals === undefined ? `LKR ${grouped}` : `LKR ${grouped}.${decimals}`;
}

/** A number of pieces: "1 pc", "0 pcs", "2 pcs", and their Tamil and Sinhala forms. */
export function pieces(count: number): string {
  return trCount('pcs', count);
}

/** The short name of a month, 0 for January, as the current language writes it. */
export function monthName(month: number): string {
  return tr(`month_${month + 1}` as TrKey);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "5 Mar, 09:07" ("5 மார்., 09:07", "5 මාර්තු, 09:07") in the device's time zone; records already hold local moments. */
export function shortDate(date: Date | null): string {
  if (date === null || Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${monthName(date.getMonth())}, ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Up to two upper-case first letters; an emoji stays whole (code points, not UTF-16 halves). */
export function initials(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
  return letters === '' ? '?' : letters;
}
