/** Rupees as the JSON carries them, from the integer cents the database keeps. */
export function rupees(cents: number): number {
  return cents / 100;
}

/** Integer cents of an amount in rupees, rounded to the nearest cent. */
export function cents(amount: number): number {
  return Math.round(amount * 100);
}
