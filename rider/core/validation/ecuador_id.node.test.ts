/*
 * Checks the identity number rules from the outside in: separators are removed, the province code
 * is tested alone, then whole numbers go through every rule together. Many refused numbers break a
 * single rule, so that each check is shown to matter by itself.
 */
import { isValidCedula, isValidProvinceCode, normalizeIdNumber } from './ecuador_id';

describe('normalizeIdNumber', () => {
  it.each([
    ['171234567-5', '1712345675'],
    [' 17 1234 5675 ', '1712345675'],
    ['17-12\t34', '171234'],
    ['17.12', '17.12'],
    ['a-b', 'ab'],
    ['', ''],
  ])('writes %p as %p', (text, number) => {
    expect(normalizeIdNumber(text)).toBe(number);
  });
});

describe('isValidProvinceCode', () => {
  it.each(['01', '09', '10', '17', '24', '30'])('accepts %p', (code) => {
    expect(isValidProvinceCode(code)).toBe(true);
  });

  // " 1" has two characters and `Number` would read it as 1, so the digit pattern has to refuse it
  // before the range is tested. Full-width digits fail there too, as `\d` matches 0 to 9 only.
  it.each(['00', '25', '29', '31', '99', '1', '001', 'ab', ' 1', '1 ', '１７', ''])(
    'refuses %p',
    (code) => {
      expect(isValidProvinceCode(code)).toBe(false);
    },
  );
});

// For 1712345675 the nine products are 2, 7, 2, 2, 6, 4, 1, 6 and 5 (5 doubled is 10, less 9 is
// 1). They add up to 35, and 10 - 5 gives the check digit 5.
describe('isValidCedula', () => {
  // Check digits worked out by hand: odd positions doubled (less 9 above 9), even ones kept.
  it.each([
    ['1712345675', 'sum 35, check 5'],
    ['3012345678', 'province 30, sum 32, check 8'],
    ['0926687856', 'sum 44, check 6'],
    ['1800000000', 'sum 10, check 0 and never 10'],
    ['2400000002', 'province 24, sum 8, check 2'],
    ['0100000009', 'province 01, sum 1, check 9'],
    ['1750000000', 'third digit 5, sum 10, check 0'],
    ['171234567-5', 'a hyphen before the check digit'],
    ['17 1234 5675', 'blanks'],
    [' 1712345675\t', 'surrounding white space'],
    ['171234567\u00a05', 'a non-breaking space'],
  ])('accepts %p (%s)', (text) => {
    expect(isValidCedula(text)).toBe(true);
  });

  // 2512345675 also sums to 35 and ends in the right 5, so its province alone refuses it.
  // 1760000008 sums to 12 and rightly ends in 8, which leaves the third digit as the reason.
  it.each([
    ['1712345674', 'the check digit is 5'],
    ['1712345670', 'the check digit is 5'],
    ['3012345670', 'the check digit is 8'],
    ['1800000001', 'the check digit is 0'],
    ['2512345675', 'province 25'],
    ['0012345675', 'province 00'],
    ['3112345675', 'province 31'],
    ['1762345675', 'third digit 6'],
    ['1760000008', 'third digit 6, even with its right check digit'],
    ['0999999998', 'third digit 9, even with its right check digit'],
    ['171234567', 'nine digits'],
    ['17123456750', 'eleven digits'],
    ['171234567a', 'a letter'],
    ['A712345675', 'a leading letter'],
    ['171.234.567-5', 'full stops are no separators'],
    ['１７１２３４５６７５', 'full-width digits'],
    ['', 'the empty text'],
  ])('refuses %p (%s)', (text) => {
    expect(isValidCedula(text)).toBe(false);
  });
});
