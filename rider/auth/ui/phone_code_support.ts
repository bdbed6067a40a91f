/** Characters a rider may type into the number field: digits, "+", blanks and hyphens. */
const phoneInputCharacter = /[0-9+\s-]/;
/** The number field's largest length. */
export const phoneInputMaxLength = 20;

/** Characters of the code field: digits only. */
const codeInputCharacter = /[0-9]/;
/** The length of a sign-in code. */
export const codeLength = 6;

/** Keeps the characters that `allowed` matches, then cuts to `maxLength`. */
function filterInput(text: string, allowed: RegExp, maxLength: number): string {
  // Array.from walks code points, so a pasted emoji is dropped whole rather than split.
  return Array.from(text)
    .filter((character) => allowed.test(character))
    .join('')
    .slice(0, maxLength);
}

/** What the number field keeps of a typed or pasted text. */
export function filterPhoneInput(text: string): string {
  return filterInput(text, phoneInputCharacter, phoneInputMaxLength);
}

/** What the code field keeps of a typed or pasted text. */
export function filterCodeInput(text: string): string {
  return filterInput(text, codeInputCharacter, codeLength);
}

/** Milliseconds left until `moment` (none: nothing to wait for); never below zero. */
export function resendWait(moment: Date | null, now: Date): number {
  if (moment === null) return 0;
  return Math.max(0, moment.getTime() - now.getTime());
}

/** A wait as "m:ss", whole seconds rounded up: 90 s is "1:30", 0.4 s is "0:01". */
export function formatCountdown(waitMs: number): string {
  const seconds = Math.ceil(Math.max(0, waitMs) / 1000);
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "+593 " before a number, with a no-break space: the country code never ends a line alone. */
export function keepCountryCodeWithNumber(text: string): string {
  return text.replace(/\+593 (?=\S)/g, '+593\u00a0');
}
