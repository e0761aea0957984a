/** Rupees as the JSON carries them, from the integer cents the database keeps. */
export function rupees(cents: number): number {
  return cents / 100;
}

/** Integer cents of an amount in rupees, rounded to the nearest cent. */
export function cents(amount: number): number {
  return Math.round(amount * 100);
}

/** An amount as invoices and the console print it: "LKR 3,550.00". */
export function formatLkr(amountCents: number): string {
  const sign = amountCents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(amountCents) / 100);
  const fraction = String(Math.abs(amountCents) % 100).padStart(2, '0');
  return `${sign}LKR ${whole.toLocaleString('en-US')}.${fraction}`;
}
