import { normalizeIdNumber } from './ecuador_id';

// Two or three letters, three or four digits, and at most one further letter.
const platePattern = /^[A-Z]{2,3}\d{3,4}[A-Z]?$/;

/** The plate without blanks and hyphens, in upper case ("pbx-1234" gives "PBX1234"). */
export function normalizePlate(text: string): string {
  // Plates and identity numbers share their separators.
  return normalizeIdNumber(text).toUpperCase();
}

export function isValidPlate(text: string): boolean {
  return platePattern.test(normalizePlate(text));
}
