/**
 * Metres in kilometres: "3 km" when whole, else one decimal with a comma ("2,5 km", "3,0 km").
 * The tenth is decided on the exact decimal value, halves away from zero (1150 m is "1,2 km").
 */
export function formatKm(meters: number): string {
  const m = Math.round(meters);
  if (m % 1000 === 0) return `${m / 1000} km`;
  return `${tenthsText(roundHalfAway(m, 100))} km`;
}

/** `value / unit` rounded to a whole number, halves away from zero; exact for integers. */
export function roundHalfAway(value: number, unit: number): number {
  const a = Math.abs(value);
  const q = Math.trunc(a / unit);
  const rounded = a - q * unit >= unit / 2 ? q + 1 : q;
  return value < 0 ? -rounded : rounded;
}

/** A count of tenths written with one decimal and a comma: 12 gives "1,2". */
export function tenthsText(tenths: number): string {
  const a = Math.abs(tenths);
  const sign = tenths < 0 ? '-' : '';
  return `${sign}${Math.trunc(a / 10)},${a % 10}`;
}
