/** @jest-environment ./rider/dispatch/testing/time_zone_environment.js */
import { DateTime } from '../../api_client/src';
import { formatDay, formatDayTime, formatIsoDay, quitoDay, quitoTime, two } from './quito_time';

/**
 * Only tells TypeScript the shape of a global that the test environment has to supply before
 * `beforeAll` runs.
 */
declare function setTimeZone(zone: string): void;

// The process runs far from Ecuador, so any use of the phone's zone would show.
beforeAll(() => {
  setTimeZone('Asia/Tokyo');
});

describe('Ecuador day texts', () => {
  it('run with the phone nine hours ahead of UTC', () => {
    // `getTimezoneOffset` is UTC minus local time in minutes, so nine hours ahead gives -(9 × 60)
    // = -540. If the zone change had no effect, this would fail first.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-540);
  });

  // Ecuador's midnight is 05:00 UTC, so the first two rows sit one minute apart on either side of
  // a new day and a new year. The row with its own -05:00 offset must not be shifted twice.
  it.each([
    ['2024-01-01T04:59:00Z', 'dom 31 dic', 'dom 31 dic, 23:59', '2023-12-31'],
    ['2024-01-01T05:00:00Z', 'lun 1 ene', 'lun 1 ene, 00:00', '2024-01-01'],
    ['2024-01-04T03:00:00Z', 'mié 3 ene', 'mié 3 ene, 22:00', '2024-01-03'],
    ['2024-03-05T02:30:00Z', 'lun 4 mar', 'lun 4 mar, 21:30', '2024-03-04'],
    ['2024-09-07T17:05:00-05:00', 'sáb 7 sep', 'sáb 7 sep, 17:05', '2024-09-07'],
    ['2025-06-15T12:00:00.123456+00:00', 'dom 15 jun', 'dom 15 jun, 07:00', '2025-06-15'],
  ])('%s', (text, day, dayTime, isoDay) => {
    const t = DateTime.parse(text);
    expect(formatDay(t)).toBe(day);
    expect(formatDayTime(t)).toBe(dayTime);
    expect(quitoDay(quitoTime(t))).toBe(isoDay);
  });

  it('reads a local wall-clock time as the instant it names', () => {
    // The instant is 03:00 UTC, which a Tokyo clock shows as 12:00. The result must be 22:00 of
    // the previous day in Ecuador.
    const local = DateTime.fromDate(new Date(Date.UTC(2024, 0, 4, 3, 0)), false);
    expect(formatDayTime(local)).toBe('mié 3 ene, 22:00');
  });

  // Padding sets a minimum width: year 987 gains a zero, while 12345 keeps its five digits.
  it.each([
    [DateTime.utc(2024, 1, 3), '2024-01-03'],
    [DateTime.utc(987, 11, 9), '0987-11-09'],
    [DateTime.utc(12345, 12, 31), '12345-12-31'],
  ])('quitoDay pads its fields', (t, text) => {
    expect(quitoDay(t)).toBe(text);
  });

  // Text comes back unchanged when its shape is wrong, and also when the shape fits but the date
  // does not exist: 29 February passes in 2024 and not in 2023.
  it.each([
    ['2024-01-03', 'mié 3 ene'],
    ['2024-02-29', 'jue 29 feb'],
    ['2024-02-30', '2024-02-30'],
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['2024-00-10', '2024-00-10'],
    ['2024-04-31', '2024-04-31'],
    ['', ''],
    ['03/01/2024', '03/01/2024'],
    ['2024-1-3', '2024-1-3'],
    ['2024-01-03T00:00:00Z', '2024-01-03T00:00:00Z'],
  ])('formatIsoDay(%j) = %j', (text, out) => {
    expect(formatIsoDay(text)).toBe(out);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('two(%d)', (n, text) => {
    expect(two(n)).toBe(text);
  });
});
