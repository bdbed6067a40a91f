/*
 * Pins down which typed texts count as an Ecuadorian mobile number and how such a number is shown.
 * Stripping separators comes first, then one pattern decides, and display builds on that same
 * decision, so the three groups cover consecutive layers of one path.
 */
import { formatPhoneForDisplay, normalizePhone, stripPhoneSeparators } from './phone_number';

describe('normalizePhone', () => {
  it.each([
    '0991234567',
    '099 123 4567',
    '099-123-4567',
    '(099) 123.4567',
    '+593 99 123 4567',
    '+593-99-123-4567',
    '991234567',
    '+593991234567',
    '0 9 9 1 2 3 4 5 6 7',
    '099\t123\n4567',
    '099\u00a0123\u00a04567',
  ])('reads %p as +593991234567', (text) => {
    expect(normalizePhone(text)).toBe('+593991234567');
  });

  // These survive stripping but miss the pattern. After an optional "+593" or "0" it wants a 9 and
  // eight more digits, so "099123456" is one short: "0", "9", then only seven.
  it.each([
    ['0891234567', 'a mobile number begins with 9'],
    ['593991234567', 'a country code without +'],
    ['+5930991234567', 'the trunk 0 after the country code'],
    ['09912345678', '11 digits'],
    ['099123456', 'too few digits'],
    ['02 123 4567', 'a landline'],
    ['++593991234567', 'a doubled +'],
    ['099_123_4567', 'an underscore is no separator'],
    ['099/123/4567', 'a slash is no separator'],
    ['0991234567x', 'a trailing letter'],
    ['０９９１２３４５６７', 'full-width digits'],
    ['', 'the empty text'],
  ])('gives nothing for %p (%s)', (text) => {
    expect(normalizePhone(text)).toBeUndefined();
  });

  it('tells numbers apart by their digits', () => {
    expect(normalizePhone('0987654321')).toBe('+593987654321');
  });
});

describe('formatPhoneForDisplay', () => {
  it.each([
    ['+593991234567', '099 123 4567'],
    ['0991234567', '099 123 4567'],
    ['991234567', '099 123 4567'],
    ['(099) 123.4567', '099 123 4567'],
    ['+593987654321', '098 765 4321'],
    ['', ''],
    ['abc', 'abc'],
    ['02 123 4567', '02 123 4567'],
    [' 0891234567 ', ' 0891234567 '],
  ])('shows %p as %p', (text, shown) => {
    expect(formatPhoneForDisplay(text)).toBe(shown);
  });
});

describe('stripPhoneSeparators', () => {
  it('drops blanks, hyphens, full stops and parentheses only', () => {
    expect(stripPhoneSeparators(' (09)-9.1\t2 ')).toBe('09912');
    expect(stripPhoneSeparators('+593_/x')).toBe('+593_/x');
  });

  // The separator pattern is a shared global expression. `replace` starts from the beginning on
  // each call, whereas `test` or `exec` would carry a position over to the next one.
  it('gives the same result on every call', () => {
    expect([stripPhoneSeparators('0 9'), stripPhoneSeparators('0 9')]).toEqual(['09', '09']);
  });
});
