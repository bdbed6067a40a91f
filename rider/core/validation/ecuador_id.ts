// Blanks and hyphens, as riders type them inside an identity number or a plate.
const idSeparators = /[\s-]/g;

const tenDigits = /^\d{10}$/;
const twoDigits = /^\d{2}$/;

/** The identity number without blanks and hyphens; nothing else changes. Plates share these separators. */
export function normalizeIdNumber(text: string): string {
  return text.replace(idSeparators, '');
}

/** Provinces are numbered 01 to 24; 30 is the code for Ecuadorians registered abroad. */
export function isValidProvinceCode(text: string): boolean {
  if (!twoDigits.test(text)) return false;
  const code = Number(text);
  return (code >= 1 && code <= 24) || code === 30;
}

/** Whether the text is a cédula: ten digits, a known province, a third digit up to 5, its check digit. */
export function isValidCedula(text: string): boolean {
  const s = normalizeIdNumber(text);
  if (!tenDigits.test(s)) return false;
  if (!isValidProvinceCode(s.slice(0, 2))) return false;
  const digits = Array.from(s, Number);
  // A third digit of 6 or more belongs to public bodies and companies, not to people.
  if (digits[2]! > 5) return false;
  return cedulaCheckDigit(digits) === digits[9];
}

// Modulo 10 with the weights 2, 1, 2, 1, ... over the first nine digits.
function cedulaCheckDigit(digits: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < 9; i++) {
    let product = digits[i]! * (i % 2 === 0 ? 2 : 1);
    if (product > 9) product -= 9;
    sum += product;
  }
  return (10 - (sum % 10)) % 10;
}
