/*
 * Checks which addresses are accepted, that they come back trimmed but otherwise as typed, and
 * where the length limit falls. Refused texts give undefined, not an empty string.
 */
import { normalizeEmail } from './email';

const domain = '@correo.ec';
/**
 * The domain has 10 characters, so a length of 254 puts 244 letters before it. A length below 10
 * would make `repeat` throw.
 */
const ofLength = (length: number) => 'a'.repeat(length - domain.length) + domain;

describe('normalizeEmail', () => {
  // The local part may end in a hyphen, as in "rider-", though not in an apostrophe or a full
  // stop, which the refused rows cover.
  it.each([
    ['rider@correo.ec', 'rider@correo.ec'],
    ['  rider@correo.ec  ', 'rider@correo.ec'],
    ['\trider@correo.ec\n', 'rider@correo.ec'],
    ['RIDER@CORREO.EC', 'RIDER@CORREO.EC'],
    ['Ana.Perez@Correo.Ec', 'Ana.Perez@Correo.Ec'],
    ["o'brien@mail.com", "o'brien@mail.com"],
    ['a+tag@sub.domain.com.ec', 'a+tag@sub.domain.com.ec'],
    ['a_b-c.d@x-y.io', 'a_b-c.d@x-y.io'],
    ['a@b.co', 'a@b.co'],
    ['1@2a.com', '1@2a.com'],
    ['rider-@correo.ec', 'rider-@correo.ec'],
  ])('accepts %p as %p', (text, address) => {
    expect(normalizeEmail(text)).toBe(address);
  });

  // The two-line text is refused because the pattern has no `m` flag: `$` matches at the very end
  // only, and no character class takes a line break. A line break at the edge is trimmed off
  // beforehand.
  it.each([
    ['', 'the empty text'],
    ['   ', 'blanks only'],
    ['.rider@correo.ec', 'a leading full stop'],
    ['ri..der@correo.ec', 'two full stops in a row'],
    ['rider.@correo.ec', 'a local part ending in a full stop'],
    ["rider'@correo.ec", 'a local part ending in an apostrophe'],
    ['ridercorreo.ec', 'no @'],
    ['rider@@correo.ec', 'two @'],
    ['a@b@correo.ec', 'an @ inside the local part'],
    ['rider@correo.c', 'a one-letter top-level label'],
    ['rider@correo.e1', 'a digit in the top-level label'],
    ['rider@correo', 'no top-level label'],
    ['rider@-correo.ec', 'a label beginning with a hyphen'],
    ['rider@correo..ec', 'an empty label'],
    ['rider@.correo.ec', 'a domain beginning with a full stop'],
    ['rider@correo.ec.', 'a trailing full stop'],
    ['ri der@correo.ec', 'a blank inside'],
    ['riderñ@correo.ec', 'a letter outside ASCII'],
    ['rider@correo.ec\nx@correo.ec', 'two lines'],
    ['@correo.ec', 'no local part'],
  ])('refuses %p (%s)', (text) => {
    expect(normalizeEmail(text)).toBeUndefined();
  });

  // The 255-character address has a valid form, so its length is the sole reason for the refusal.
  it('accepts 254 characters and refuses 255', () => {
    expect(ofLength(254)).toHaveLength(254);
    expect(normalizeEmail(ofLength(254))).toBe(ofLength(254));
    expect(normalizeEmail(ofLength(255))).toBeUndefined();
  });

  // The raw text has 260 characters; it passes because trimming comes before measuring.
  it('does not count the blanks around a 254-character address', () => {
    expect(normalizeEmail(`   ${ofLength(254)}   `)).toBe(ofLength(254));
  });
});
