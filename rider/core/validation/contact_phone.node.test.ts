/*
 * Pins down which typed texts count as a mobile or landline number and how each is shown again.
 * The first group compares the "+593" form or undefined, the second the spaced local form, and the
 * last test feeds the output of one function into the other.
 */
import { formatContactPhone, normalizeContactPhone } from './contact_phone';

describe('normalizeContactPhone', () => {
  // "02 123 4567" loses its blanks and its 0, and "+593" goes in front of 21234567. A mobile may
  // come without its 0, as "991234567" does.
  it.each([
    ['02 123 4567', '+59321234567'],
    ['(02) 212-3456', '+59322123456'],
    ['+593 7 123 4567', '+59371234567'],
    ['072345678', '+59372345678'],
    ['04.234.5678', '+59342345678'],
    ['0991234567', '+593991234567'],
    ['991234567', '+593991234567'],
    ['+593 99 123 4567', '+593991234567'],
  ])('reads %p as %p', (text, normalized) => {
    expect(normalizeContactPhone(text)).toBe(normalized);
  });

  it.each([
    ['21234567', 'a landline without its 0'],
    ['0812345678', '8 starts neither a mobile nor a landline'],
    ['012345678', 'a landline cannot start with 1'],
    ['082345678', 'a landline cannot start with 8'],
    ['0212345678', 'a landline with a digit too many'],
    ['02123456', 'a landline with a digit too few'],
    ['593 2 123 4567', 'a country code without +'],
    ['+59302 123 4567', 'the trunk 0 after the country code'],
    ['', 'the empty text'],
    ['abc', 'letters'],
  ])('gives nothing for %p (%s)', (text) => {
    expect(normalizeContactPhone(text)).toBeUndefined();
  });
});

// Text that cannot be read comes back as it was, so "21234567" gets no blanks.
describe('formatContactPhone', () => {
  it.each([
    ['+59321234567', '02 123 4567'],
    ['02 123 4567', '02 123 4567'],
    ['+59371234567', '07 123 4567'],
    ['(04) 234-5678', '04 234 5678'],
    ['099 123 4567', '099 123 4567'],
    ['+593991234567', '099 123 4567'],
    ['991234567', '099 123 4567'],
    ['21234567', '21234567'],
    ['abc', 'abc'],
    ['', ''],
  ])('shows %p as %p', (text, shown) => {
    expect(formatContactPhone(text)).toBe(shown);
  });

  it('shows every landline it reads in a form it reads back to the same number', () => {
    for (const text of ['02 123 4567', '+59352345678', '(06) 999-0000']) {
      const normalized = normalizeContactPhone(text);
      // Without this check an unreadable sample would pass, as undefined equals undefined below.
      expect(normalized).toBeDefined();
      expect(normalizeContactPhone(formatContactPhone(text))).toBe(normalized);
    }
  });
});
