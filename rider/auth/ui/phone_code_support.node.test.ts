/*
 * Checks the pure helpers behind the phone and code pages with tables of input and expected
 * output. They take the current time as an argument or need none, so no fake clock or rendering is
 * involved.
 */
import {
  filterCodeInput,
  filterPhoneInput,
  formatCountdown,
  keepCountryCodeWithNumber,
  resendWait,
} from './phone_code_support';

describe('formatCountdown', () => {
  // Seconds round up before the split into minutes: 59,200 ms becomes 60 s and reads 1:00, while
  // 60,001 ms becomes 61 s. Minutes never roll over into hours.
  it.each([
    [90_000, '1:30'],
    [59_200, '1:00'],
    [60_000, '1:00'],
    [60_001, '1:01'],
    [400, '0:01'],
    [9_000, '0:09'],
    [10_000, '0:10'],
    [600_000, '10:00'],
    [3_599_000, '59:59'],
    [3_600_000, '60:00'],
    [0, '0:00'],
  ])('a wait of %d ms is %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('resendWait', () => {
  const now = new Date('2026-03-01T12:00:00Z');
  const after = (ms: number) => new Date(now.getTime() + ms);

  it.each([
    ['no moment', null, 0],
    ['a moment ahead', after(1_500), 1_500],
    ['the moment itself', now, 0],
    ['a moment gone by', after(-5_000), 0],
  ])('%s', (_, moment, wait) => {
    expect(resendWait(moment, now)).toBe(wait);
  });
});

describe('input filters', () => {
  // Filtering comes before the cut to 20, and the emoji goes as one character, leaving no half of
  // it behind.
  it.each([
    ['0991234567', '0991234567'],
    ['+593 99-123\t4567', '+593 99-123\t4567'],
    ['099.123(4567)', '0991234567'],
    ['abc', ''],
    ['9'.repeat(25), '9'.repeat(20)],
    ['😀0991', '0991'],
  ])('the number field keeps %j as %j', (typed, kept) => {
    expect(filterPhoneInput(typed)).toBe(kept);
  });

  // Only ASCII digits count, so Arabic-Indic ones are dropped.
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12 34-56', '123456'],
    ['+593', '593'],
    ['١٢٣', ''],
    ['abc', ''],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(filterCodeInput(typed)).toBe(kept);
  });
});

describe('keepCountryCodeWithNumber', () => {
  // In the last row a second blank follows the first, so nothing is replaced.
  it.each([
    ['Te enviamos un código por Telegram a +593 •••0004.', 'a +593\u00a0•••0004.'],
    ['+593 99 123 4567', '+593\u00a099 123 4567'],
    ['Te enviamos un código por correo a a•••@correo.ec.', 'a•••@correo.ec.'],
    ['+593  •••0004', '+593  •••0004'],
  ])('%j keeps %j', (text, end) => {
    const kept = keepCountryCodeWithNumber(text);
    expect(kept.endsWith(end)).toBe(true);
    // Nothing but that one space changes.
    expect(kept.replace(/\u00a0/g, ' ')).toBe(text);
  });
});
