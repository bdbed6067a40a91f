/** Cents as the rider reads them: "-$19.99", "$0.07", "$1234.56" (no thousands separator). */
export function formatCents(cents: number): string {
  const whole = Math.round(cents);
  const sign = whole < 0 ? '-' : '';
  const a = Math.abs(whole);
  const dollars = Math.trunc(a / 100);
  const rest = a % 100;
  return `${sign}$${dollars}.${String(rest).padStart(2, '0')}`;
}

// At most four whole digits; one separator, a point or a comma, with one or two decimals.
const dollarsPattern = /^\$?\s*(\d{1,4})(?:[.,](\d{1,2}))?$/;

/** A typed dollar amount in cents; null when the text is not an amount (signs are refused). */
export function parseDollars(text: string): number | null {
  const match = dollarsPattern.exec(text.trim());
  if (match === null) return null;
  const dollars = Number(match[1]);
  const cents = match[2] === undefined ? 0 : Number(match[2].padEnd(2, '0'));
  return dollars * 100 + cents;
}

/** An amount that is not negative as the text of an amount field, whose "$" is a fixed prefix. */
export function centsToInput(cents: number): string {
  return formatCents(cents).slice(1);
}
