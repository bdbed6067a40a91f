/*
 * Checks how `DateTime` reads, writes and compares times, and that its two readers give the same
 * result. The first group uses the public entry points. The second calls `parseServerForm` and
 * `parseGrammar` directly, because `parse` turns to the grammar only when the first returns null,
 * so a wrong value from the quick reader would otherwise go through uncompared. The helper `same`
 * makes that comparison for a fixed table and for random texts.
 */
import * as fc from 'fast-check';

import { DateTime } from './date_time';

describe('DateTime', () => {
  // An offset is subtracted to reach UTC: 12:30 at +05:00 becomes 07:30. Digits after the sixth
  // are cut, not rounded. Text without a zone is held as local and written without Z. Overflow
  // carries on: April 31 is May 1, and its hour 24 makes it May 2.
  it.each([
    // text read, written form, held as UTC
    ['2026-01-31T12:30:00Z', '2026-01-31T12:30:00.000Z', true],
    ['2026-01-31T12:30:00.123456Z', '2026-01-31T12:30:00.123456Z', true],
    ['2026-01-31T12:30:00.1234567891z', '2026-01-31T12:30:00.123456Z', true],
    ['2026-01-31T12:30:00,5Z', '2026-01-31T12:30:00.500Z', true],
    ['2026-01-31T12:30:00+05:00', '2026-01-31T07:30:00.000Z', true],
    ['2026-01-31T02:30:00-05:00', '2026-01-31T07:30:00.000Z', true],
    ['2026-01-31T12:30:00 +0530', '2026-01-31T07:00:00.000Z', true],
    ['2026-01-31T12:30:00+05', '2026-01-31T07:30:00.000Z', true],
    ['2026-01-01T00:00:00+05:00', '2025-12-31T19:00:00.000Z', true],
    ['20260131T123000Z', '2026-01-31T12:30:00.000Z', true],
    ['2026-01-31 12:30', '2026-01-31T12:30:00.000', false],
    ['2026-01-31T12', '2026-01-31T12:00:00.000', false],
    ['2026-01-31', '2026-01-31T00:00:00.000', false],
    ['20260131', '2026-01-31T00:00:00.000', false],
    ['2026-01-31T12:30:00.000001', '2026-01-31T12:30:00.000001', false],
    ['+012026-01-31T00:00:00Z', '+012026-01-31T00:00:00.000Z', true],
    ['-0001-03-01T00:00:00Z', '-0001-03-01T00:00:00.000Z', true],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z', true],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z', true],
    // overflowing fields roll over
    ['2026-13-01T00:00:00Z', '2027-01-01T00:00:00.000Z', true],
    ['2026-02-29T00:00:00.000Z', '2026-03-01T00:00:00.000Z', true],
    ['2026-04-31T24:00:00.000Z', '2026-05-02T00:00:00.000Z', true],
    ['2026-01-31T12:30:00.123000Z', '2026-01-31T12:30:00.123Z', true],
  ])('reads %s and writes %s', (text, written, utc) => {
    const value = DateTime.parse(text);
    expect(value.toIso8601String()).toBe(written);
    expect(value.isUtc).toBe(utc);
    // Reading the written form must give an equal value, so writing loses neither microseconds nor
    // the zone kind.
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

  // The grammar must match the whole text, so a leading space or a second Z fails. A zone needs a
  // time before it, which rules out `2026-01-31Z`, and a year has four to six digits.
  it.each([
    '',
    'yesterday',
    '2026-1-31',
    '2026-01-31T',
    '2026-01-31T12:30:00.',
    '2026-01-31T12:30:00ZZ',
    '26-01-31',
    '2026-01-31Z',
    '1234567-01-01',
    ' 2026-01-31',
  ])('refuses %j with "Invalid date format"', (text) => {
    expect(() => DateTime.parse(text)).toThrow('Invalid date format');
  });

  it('keeps the instant of a UTC value and the wall clock of a local one', () => {
    const utc = DateTime.utc(2026, 5, 4, 3, 2, 1, 987, 654);
    // `Date.UTC` counts months from 0 and `DateTime` from 1, hence 4 against 5. The 654
    // microseconds are not part of the milliseconds.
    expect(utc.millisecondsSinceEpoch).toBe(Date.UTC(2026, 4, 4, 3, 2, 1, 987));
    expect(utc.fields).toEqual({
      year: 2026,
      month: 5,
      day: 4,
      hour: 3,
      minute: 2,
      second: 1,
      millisecond: 987,
      microsecond: 654,
    });
    const local = DateTime.local(2026, 5, 4, 3, 2, 1);
    // The expected value comes from a `Date` in the machine's own zone, so the test does not
    // assume a particular one.
    expect(local.millisecondsSinceEpoch).toBe(new Date(2026, 4, 4, 3, 2, 1).getTime());
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
  });

  it('compares instant and zone kind', () => {
    const a = DateTime.parse('2026-01-31T12:30:00+05:00');
    const b = DateTime.parse('2026-01-31T07:30:00Z');
    const local = DateTime.parse('2026-01-31T07:30:00');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Both hold the same `millis`; only `isUtc` differs, and that alone makes them unequal.
    expect(b.equals(local)).toBe(false);
    // The milliseconds are equal here, so the single microsecond decides the order.
    expect(a.isBefore(DateTime.parse('2026-01-31T07:30:00.000001Z'))).toBe(true);
    expect(JSON.stringify({ at: b })).toBe('{"at":"2026-01-31T07:30:00.000Z"}');
  });
});

describe('the server-form reader', () => {
  // Both readings must be non-null before they are compared. The written form is compared too,
  // since the quick reader may keep the input text as its wire form while the grammar's value is
  // formatted from its fields.
  const same = (text: string) => {
    const fast = DateTime.parseServerForm(text);
    const general = DateTime.parseGrammar(text);
    expect(fast).not.toBeNull();
    expect(general).not.toBeNull();
    expect({
      millis: fast!.millis,
      micros: fast!.micros,
      utc: fast!.isUtc,
      written: fast!.toIso8601String(),
    }).toEqual({
      millis: general!.millis,
      micros: general!.micros,
      utc: general!.isUtc,
      written: general!.toIso8601String(),
    });
  };

  // Some rows sit at the edge of keeping the text: `.123000Z` has the full length but no
  // microseconds, so it must be written as `.123Z`. Months 00 and 13 take the `wallMillis` path
  // instead of `civilDays`, and `+99:99` counts as 6039 minutes.
  it.each([
    // as servers send them
    '2026-11-02T15:04:05.123456Z',
    '2026-11-02T15:04:05.123Z',
    '2026-11-02T15:04:05Z',
    '2026-11-02T15:04:05.123456+00:00',
    '2026-11-02T10:04:05.123-05:00',
    '2026-11-02T10:04:05-05:00',
    '2026-11-02T20:34:05.5+05:30',
    '2026-11-02T15:04:05.000Z',
    '2026-11-02T15:04:05.000001Z',
    '2026-11-02T15:04:05.123000Z',
    '2026-11-02T15:04:05,25z',
    '2026-11-02T15:04:05.1234567891Z',
    // offsets that cross a day, a year, the epoch
    '2026-01-01T00:00:00+05:00',
    '2025-12-31T23:30:00-05:00',
    '1970-01-01T00:00:00.000001+00:01',
    '1969-12-31T23:59:59.999999Z',
    '2026-06-15T12:00:00+14:00',
    '2026-06-15T12:00:00-12:00',
    '2026-06-15T12:00:00+99:99',
    // leap second and fields past their range roll over
    '2026-12-31T23:59:60Z',
    '2016-12-31T23:59:60.5-05:00',
    '2026-02-29T00:00:00Z',
    '2024-02-29T23:59:59.999Z',
    '2026-04-31T24:00:00.000Z',
    '2026-13-01T00:00:00Z',
    '2026-00-10T00:00:00Z',
    '2026-99-99T99:99:99.999999Z',
    '2026-01-00T00:00:00Z',
    // the ends of four-digit years, before and after March of year zero
    '0000-01-01T00:00:00Z',
    '0000-02-29T12:00:00+01:00',
    '0000-03-01T00:00:00Z',
    '0001-01-01T00:00:00-00:01',
    '9999-12-31T23:59:59.999999Z',
    '9999-12-31T23:59:59-05:00',
  ])('reads %s as the general reader does', same);

  // Valid texts outside the narrow server form: no zone, a space before it, an offset without
  // colon or minutes, a basic-format date or a signed year.
  it.each([
    '2026-01-31T12:30:00',
    '2026-01-31T12:30:00.123456',
    '2026-01-31T12:30:00 +05:00',
    '2026-01-31T12:30:00 Z',
    '2026-01-31T12:30:00+0530',
    '2026-01-31T12:30:00+05',
    '2026-01-31 12:30:00Z',
    '20260131T123000Z',
    '+012026-01-31T00:00:00Z',
    '-0001-03-01T00:00:00Z',
  ])('leaves %s to the general reader, which reads it', (text) => {
    expect(DateTime.parseServerForm(text)).toBeNull();
    // If `tryParse` returned null, the optional call would give `undefined` and fail the
    // comparison with true.
    expect(DateTime.tryParse(text)?.equals(DateTime.parseGrammar(text))).toBe(true);
  });

  it.each([
    '2026-01-31T12:30:00.Z',
    '2026-01-31T12:30:0xZ',
    '2026-01-31T12:3a:00Z',
    '2026-01-31T12:30:00+05:0x',
    '2026-01-31T12:30:00+05:000',
    '2026-01-31T12:30:00ZZ',
    '2026-01-31T12:30:00.5',
    '2026-01-31T12:30:00.5ZZ',
    '2026/01/31T12:30:00Z',
    '2026-01-31t12:30:00Z',
    'x026-01-31T12:30:00Z',
    '2026-01-31T12:30:00.12 Z',
    '2026-01-31T12:30:00\u0000Z',
  ])('refuses %j as the general reader does', (text) => {
    expect(DateTime.parseServerForm(text)).toBeNull();
    // The condition is needed for `12:30:00.5` without a zone: the quick reader returns null, but
    // the grammar reads it as a local time, so `parse` does not throw.
    if (DateTime.parseGrammar(text) === null) {
      expect(() => DateTime.parse(text)).toThrow('Invalid date format');
    }
  });

  it('agrees with the general reader on any text of the server form', () => {
    // Runs to 99 for each two-digit field, so months above 12, minutes above 59 and oversized
    // offsets are generated and must roll over alike in both readers.
    const two = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0'));
    const text = fc
      .record({
        year: fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        month: two,
        day: two,
        hour: two,
        minute: two,
        second: two,
        fraction: fc.oneof(
          fc.constant(''),
          fc
            .tuple(fc.constantFrom('.', ','), fc.stringMatching(/^\d{1,9}$/))
            .map(([s, d]) => s + d),
        ),
        zone: fc.oneof(
          fc.constantFrom('Z', 'z'),
          fc.tuple(fc.constantFrom('+', '-'), two, two).map(([s, h, m]) => `${s}${h}:${m}`),
        ),
      })
      .map(
        (p) =>
          `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${p.fraction}${p.zone}`,
      );
    // `same` returns nothing, so the property fails only when one of its expectations throws. The
    // generated texts have to keep to the server form, as `same` does not accept null from the
    // quick reader.
    fc.assert(fc.property(text, same), { numRuns: 2000 });
  });
});
