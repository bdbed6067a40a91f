/*
 * Runs the format checks on tables of inputs, with accepted forms next to near misses. The
 * functions are pure, so the rows share no state and may run in any order.
 */
import {
  displayPhone,
  isSignInPhone,
  isValidCedula,
  isValidEmail,
  isValidPlate,
  maskEmail,
  maskPhone,
  normalizeContactPhone,
  sniffFileType,
} from './validation';

describe('isValidCedula', () => {
  // In 1712345675 the 1st, 3rd, 5th, 7th and 9th digits are doubled, less 9 when above 9:
  // 2+7+2+2+6+4+1+6+5 = 35, so the check digit is 5.
  it.each([
    ['1712345675', true],
    ['171234567-5', true],
    ['3012345678', true],
    ['1712345674', false], // check digit
    ['2512345675', false], // province
    ['0012345675', false], // province
    ['1762345675', false], // third digit
    ['171234567', false],
    ['17123456a5', false],
  ])('%s → %s', (text, valid) => expect(isValidCedula(text)).toBe(valid));
});

describe('normalizeContactPhone', () => {
  // A landline needs its 0 or +593, so 21234567 fails; 0812345678 has neither a mobile's 9 nor a
  // landline's 2-7 after the 0.
  it.each([
    ['0991234567', '+593991234567'],
    ['+593 99 123 4567', '+593991234567'],
    ['02 123 4567', '+59321234567'],
    ['(04) 234-5678', '+59342345678'],
    ['21234567', undefined],
    ['0812345678', undefined],
  ])('%s → %s', (text, normalized) => expect(normalizeContactPhone(text)).toBe(normalized));
});

describe('the other formats', () => {
  it.each([
    [isSignInPhone, '+593991234567', true],
    [isSignInPhone, '0991234567', false],
    [isValidPlate, 'pbx 1234', true],
    [isValidPlate, 'IB123C', true],
    [isValidPlate, 'ABCD123', false],
    [isValidEmail, 'sofia.rios@correo.ec', true],
    [isValidEmail, 'sofia.@correo.ec', false],
    [isValidEmail, 'sofia@correo.e', false],
  ])('%p(%s) → %s', (check, text, expected) => expect(check(text)).toBe(expected));

  it('masks destinations the way the code screen shows them', () => {
    // Of 13 characters the first 4 and last 4 stay, and the 5 between become stars.
    expect(maskPhone('+593990000004')).toBe('+593*****0004');
    expect(maskEmail('sofia.rios@correo.ec')).toBe('s***@correo.ec');
    expect(displayPhone('+593990000004')).toBe('099 000 0004');
  });
});

describe('sniffFileType', () => {
  // A string gives its UTF-8 bytes and a number one byte; 0x89 has to be a number, as that
  // character would encode to two.
  const bytes = (...values: (number | string)[]) =>
    Buffer.concat(values.map((v) => (typeof v === 'string' ? Buffer.from(v) : Buffer.from([v]))));

  it.each<[string, Buffer, string | undefined]>([
    ['a JPEG, whatever follows', bytes(0xff, 0xd8, 0xff, 0x00), 'image/jpeg'],
    ['two bytes of a JPEG', bytes(0xff, 0xd8), undefined],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['a PNG with one byte changed', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0b), undefined],
    ['a WebP', bytes('RIFF', 1, 2, 3, 4, 'WEBP'), 'image/webp'],
    ['a RIFF that is no WebP', bytes('RIFF', 1, 2, 3, 4, 'WAVE'), undefined],
    ['a RIFF cut short', bytes('RIFF', 1, 2, 3, 4, 'WEB'), undefined],
    ['exactly "%PDF-"', bytes('%PDF-'), 'application/pdf'],
    ['"%PDF" alone', bytes('%PDF'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_case, data, type) => {
    expect(sniffFileType(data)).toBe(type);
  });
});
