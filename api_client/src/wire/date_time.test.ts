import { DateTime } from './date_time';

describe('DateTime', () => {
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
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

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
    expect(local.millisecondsSinceEpoch).toBe(new Date(2026, 4, 4, 3, 2, 1).getTime());
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
  });

  it('compares instant and zone kind', () => {
    const a = DateTime.parse('2026-01-31T12:30:00+05:00');
    const b = DateTime.parse('2026-01-31T07:30:00Z');
    const local = DateTime.parse('2026-01-31T07:30:00');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(b.equals(local)).toBe(false);
    expect(a.isBefore(DateTime.parse('2026-01-31T07:30:00.000001Z'))).toBe(true);
    expect(JSON.stringify({ at: b })).toBe('{"at":"2026-01-31T07:30:00.000Z"}');
  });
});
