import {
  formatPhoneForDisplay,
  normalizePhone,
  stripPhoneSeparators,
} from '../../auth/phone_number';

// Unlike a mobile number, a landline needs its "+593" or "0": eight bare digits are ambiguous.
const landlinePattern = /^(?:\+593|0)([2-7]\d{7})$/;

/** A mobile or landline number in "+593" form, or undefined. A mobile reading always wins. */
export function normalizeContactPhone(text: string): string | undefined {
  const mobile = normalizePhone(text);
  if (mobile !== undefined) return mobile;
  const match = landlinePattern.exec(stripPhoneSeparators(text));
  return match === null ? undefined : `+593${match[1]}`;
}

/** "099 123 4567" for a mobile, "02 123 4567" for a landline; any other text unchanged. */
export function formatContactPhone(text: string): string {
  if (normalizePhone(text) !== undefined) return formatPhoneForDisplay(text);
  const normalized = normalizeContactPhone(text);
  if (normalized === undefined) return text;
  const local = '0' + normalized.slice(4);
  return `${local.slice(0, 2)} ${local.slice(2, 5)} ${local.slice(5, 9)}`;
}
