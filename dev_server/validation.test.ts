import {
  displayPhone,
  isSignInPhone,
  isValidCedula,
  isValidEmail,
  isValidPlate,
  maskEmail,
  maskPhone,
  normalizeContactPhone,
} from './validation';

describe('isValidCedula', () => {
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
    expect(maskPhone('+593990000004')).toBe('+593*****0004');
    expect(maskEmail('sofia.rios@correo.ec')).toBe('s***@correo.ec');
    expect(displayPhone('+593990000004')).toBe('099 000 0004');
  });
});
