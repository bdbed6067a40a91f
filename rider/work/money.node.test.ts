/*
 * Pins the money conversions in both directions: cents to display text, typed text to cents, and
 * cents to field text. The last test chains the two field functions to show that no cent is lost
 * on the way.
 */
import { centsToInput, formatCents, parseDollars } from './money';

describe('formatCents', () => {
  it.each([
    [0, '$0.00'],
    [7, '$0.07'],
    [250, '$2.50'],
    [-1999, '-$19.99'],
    [-5, '-$0.05'],
    [123456, '$1234.56'],
    [100000000, '$1000000.00'],
  ])('%p gives %p', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});

describe('parseDollars', () => {
  it.each<[string, number | null]>([
    ['2.50', 250],
    ['2,5', 250],
    ['2.05', 205],
    ['$3', 300],
    ['  $ 3  ', 300],
    ['0007', 700],
    ['9999,99', 999999],
    ['0', 0],
    ['3.', null],
    ['.50', null],
    ['10000', null],
    ['2.505', null],
    ['-2', null],
    ['+2', null],
    ['2 .50', null],
    ['1.000,50', null],
    ['1,000.50', null],
    ['$$3', null],
    ['3$', null],
    ['٣', null],
    ['', null],
    ['   ', null],
  ])('%p gives %p', (text, cents) => {
    expect(parseDollars(text)).toBe(cents);
  });
});

describe('centsToInput', () => {
  it.each([
    [250, '2.50'],
    [0, '0.00'],
    [999999, '9999.99'],
  ])('%p gives %p', (cents, text) => {
    expect(centsToInput(cents)).toBe(text);
  });

  it('reads back through parseDollars to the same cents below 1,000,000', () => {
    // A step of 97 shares no factor with 100, so the loop meets every cents ending in about 10,300
    // passes. It stops at 999,973, which is why the largest amount is checked apart.
    for (let cents = 0; cents < 1_000_000; cents += 97) {
      expect(parseDollars(centsToInput(cents))).toBe(cents);
    }
    expect(parseDollars(centsToInput(999_999))).toBe(999_999);
  });
});
