// Blanks, hyphens, full stops and parentheses, as riders type them inside a number.
const phoneSeparators = /[\s\-.()]/g;

/** The text without phone separators; mobile and landline numbers share them. */
export function stripPhoneSeparators(text: string): string {
  return text.replace(phoneSeparators, '');
}

// The "+593" or trunk "0" prefix is optional: a rider may type just the nine digits.
const mobilePattern = /^(?:\+593|0)?(9\d{8})$/;

/** An Ecuadorian mobile number in "+593" form (for example "+593991234567"), or undefined. */
export function normalizePhone(text: string): string | undefined {
  const match = mobilePattern.exec(stripPhoneSeparators(text));
  return match === null ? undefined : `+593${match[1]}`;
}

/** A mobile number as "099 123 4567"; any other text comes back unchanged. */
export function formatPhoneForDisplay(text: string): string {
  const normalized = normalizePhone(text);
  if (normalized === undefined) return text;
  const local = '0' + normalized.slice(4);
  return `${local.slice(0, 3)} ${local.slice(3, 6)} ${local.slice(6, 10)}`;
}
