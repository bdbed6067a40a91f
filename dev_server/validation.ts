// The formats the platform accepts. Written here on their own (not imported from the app), so
// that the server checks the app's inputs instead of agreeing with them by construction.

const phoneSeparators = /[\s\-.()]/g;
const idSeparators = /[\s-]/g;
const mobilePattern = /^(?:\+593|0)?(9\d{8})$/;
const landlinePattern = /^(?:\+593|0)([2-7]\d{7})$/;
const emailPattern =
  /^(?!\.)(?!.*\.\.)([A-Za-z0-9_'+\-.]*)[A-Za-z0-9_+-]@([A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;
const platePattern = /^[A-Z]{2,3}\d{3,4}[A-Z]?$/;

/** The sign-in identity: exactly "+5939" and eight digits, as the app sends it. */
export function isSignInPhone(text: string): boolean {
  return /^\+5939\d{8}$/.test(text);
}

/** A mobile or landline number of Ecuador in "+593" form, or undefined. */
export function normalizeContactPhone(text: string): string | undefined {
  const bare = text.replace(phoneSeparators, '');
  const mobile = mobilePattern.exec(bare);
  if (mobile) return '+593' + mobile[1];
  const landline = landlinePattern.exec(bare);
  return landline ? '+593' + landline[1] : undefined;
}

export function isValidEmail(text: string): boolean {
  return text.length <= 254 && emailPattern.test(text);
}

export function normalizePlate(text: string): string {
  return text.replace(idSeparators, '').toUpperCase();
}

export function isValidPlate(text: string): boolean {
  return platePattern.test(normalizePlate(text));
}

/** The cédula's province (01-24 or 30), third digit (0-5) and check digit. */
export function isValidCedula(text: string): boolean {
  const s = text.replace(idSeparators, '');
  if (!/^\d{10}$/.test(s)) return false;
  const province = Number(s.slice(0, 2));
  if (!((province >= 1 && province <= 24) || province === 30)) return false;
  const digits = [...s].map(Number);
  if (digits[2]! > 5) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) {
    let product = digits[i]! * (i % 2 === 0 ? 2 : 1);
    if (product > 9) product -= 9;
    sum += product;
  }
  return (10 - (sum % 10)) % 10 === digits[9];
}

/** "+593990000004" → "+593*****0004": the destination line of a code sent by Telegram. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 4) + '*'.repeat(Math.max(0, phone.length - 8)) + phone.slice(-4);
}

/** "sofia.rios@correo.ec" → "s***@correo.ec". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return email[0] + '***' + email.slice(at);
}

/** "+593990000004" → "099 000 0004", as the phone screen accepts it. */
export function displayPhone(phone: string): string {
  const local = '0' + phone.slice(4);
  return `${local.slice(0, 3)} ${local.slice(3, 6)} ${local.slice(6)}`;
}

const fileSignatures: readonly { type: string; at: number; bytes: readonly number[] }[][] = [
  [{ type: 'image/jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] }],
  [{ type: 'image/png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }],
  [
    { type: 'image/webp', at: 0, bytes: [0x52, 0x49, 0x46, 0x46] },
    { type: 'image/webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
  ],
  [{ type: 'application/pdf', at: 0, bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] }],
];

/** The type a file's first bytes show (JPEG, PNG, WebP or PDF), or undefined. */
export function sniffFileType(data: Uint8Array): string | undefined {
  for (const signature of fileSignatures) {
    const matches = signature.every(
      ({ at, bytes }) =>
        data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b),
    );
    if (matches) return signature[0]!.type;
  }
  return undefined;
}
