// No leading full stop, no two in a row; the local part ends in a letter, digit, _, + or -;
// domain labels start with a letter or digit; the top-level label is two or more letters.
const addressPattern =
  /^(?!\.)(?!.*\.\.)([A-Za-z0-9_'+\-.]*)[A-Za-z0-9_+-]@([A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

// The longest address that fits a mail path.
const maxLength = 254;

/** The address without surrounding blanks when it is valid (case kept as typed), or undefined. */
export function normalizeEmail(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length > maxLength) return undefined;
  return addressPattern.test(trimmed) ? trimmed : undefined;
}
