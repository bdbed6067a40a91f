/*
 * Pins down the numbers and edge cases of the sampling code: the JSON form of a sample, the
 * distance between two samples, the policy derived from mode and ping interval, and the choice of
 * samples to keep. Samples are built by `at` as offsets in seconds from one fixed time, so
 * intervals can be read straight from the tables. The sampler tests take their policies from
 * policyFor, so a change to its numbers shows up there too.
 */
import { DateTime } from '../../api_client/src';
import { distanceMeters, GeoFix, PointSampler } from './geo_fix';
import { clampPingInterval, policyFor, SamplingPolicy, TrackingMode } from './tracking_mode';

const t0 = DateTime.utc(2026, 3, 2, 15, 0, 0);

/**
 * Seconds may be negative or fractional; 0.123 becomes 123 ms after t0.
 */
function at(seconds: number, lat = -0.18, lng = -78.48, accuracy?: number): GeoFix {
  return new GeoFix({
    lat,
    lng,
    accuracy,
    recordedAt: DateTime.fromMillisecondsSinceEpoch(t0.millis + seconds * 1000),
  });
}

describe('GeoFix JSON form', () => {
  it('writes the four members in order and reads them back equal', () => {
    const fix = at(0.123, -0.1807, -78.4678, 12.5);
    const json = fix.toJson();
    expect(Object.keys(json)).toEqual(['lat', 'lng', 'accuracy', 'recordedAt']);
    expect(json).toEqual({
      lat: -0.1807,
      lng: -78.4678,
      accuracy: 12.5,
      recordedAt: t0.millis + 123,
    });
    // The detour through JSON text shows that each member survives serialising, not just the
    // object form.
    const back = GeoFix.tryParse(JSON.parse(JSON.stringify(json)));
    expect(back?.equals(fix)).toBe(true);
    expect(back?.hashCode).toBe(fix.hashCode);
  });

  it('writes an absent accuracy as null and reads it back absent', () => {
    const fix = at(0);
    // Null and not undefined, because JSON.stringify leaves out members that are undefined.
    expect(fix.toJson().accuracy).toBeNull();
    const back = GeoFix.tryParse(fix.toJson())!;
    expect(back.accuracy).toBeUndefined();
    expect(back.equals(fix)).toBe(true);
  });

  it('loses sub-millisecond parts, rounding down', () => {
    const fix = new GeoFix({
      lat: 1,
      lng: 2,
      recordedAt: DateTime.utc(2026, 1, 1, 0, 0, 0, 5, 999),
    });
    expect(fix.toJson().recordedAt).toBe(DateTime.utc(2026, 1, 1, 0, 0, 0, 5).millis);
    // The sample was taken at 5 ms and 999 µs but the JSON form holds 5 ms, so the copy is 999 µs
    // earlier and not equal.
    expect(GeoFix.tryParse(fix.toJson())!.equals(fix)).toBe(false);
  });

  it('holds a local time as UTC', () => {
    const local = DateTime.local(2026, 3, 2, 10, 0, 0);
    const fix = new GeoFix({ lat: 0, lng: 0, recordedAt: local });
    expect(fix.recordedAt.isUtc).toBe(true);
    // Comparing epoch values makes the test hold in whatever time zone it runs: the instant stays,
    // only its representation changes.
    expect(fix.recordedAt.millisecondsSinceEpoch).toBe(local.millisecondsSinceEpoch);
  });

  const base = { lat: 1, lng: 2, accuracy: 3, recordedAt: 1_700_000_000_000 };
  // 8.64e15 ms on either side of the epoch is the range of a JavaScript Date. One more is still an
  // exact number, being below 2^53, so the rows just outside differ from the limit by a real
  // millisecond.
  it.each<[string, unknown, boolean]>([
    ['the plain form', base, true],
    ['a list', [base], false],
    ['null', null, false],
    ['a number', 5, false],
    ['lat as text', { ...base, lat: '1' }, false],
    ['lng missing', { lat: 1, accuracy: 3, recordedAt: 1 }, false],
    ['recordedAt missing', { lat: 1, lng: 2 }, false],
    ['recordedAt with a fraction', { ...base, recordedAt: 1.5 }, false],
    ['recordedAt as text', { ...base, recordedAt: '1700000000000' }, false],
    ['recordedAt at the last representable time', { ...base, recordedAt: 8.64e15 }, true],
    ['recordedAt past the representable times', { ...base, recordedAt: 8.64e15 + 1 }, false],
    [
      'recordedAt before the first representable time',
      { ...base, recordedAt: -8.64e15 - 1 },
      false,
    ],
  ])('tryParse of %s', (_, value, reads) => {
    expect(GeoFix.tryParse(value) !== null).toBe(reads);
  });

  // A bad accuracy costs only the accuracy, while a bad lat, lng or recordedAt rejects the whole
  // sample.
  it.each<[string, unknown]>([
    ['text', '12'],
    ['null', null],
    ['a list', [1]],
    ['missing', undefined],
  ])('reads a sample whose accuracy is %s, without accuracy', (_, accuracy) => {
    const value: Record<string, unknown> = { lat: 1, lng: 2, recordedAt: 5 };
    if (accuracy !== undefined) value.accuracy = accuracy;
    const fix = GeoFix.tryParse(value)!;
    expect(fix.accuracy).toBeUndefined();
    expect(fix.recordedAt.equals(DateTime.fromMillisecondsSinceEpoch(5))).toBe(true);
  });

  it('tells samples apart by every field and prints lat, lng and the time', () => {
    const fix = at(0, 1.5, -2, 4);
    expect(fix.equals(at(0, 1.5, -2, 4))).toBe(true);
    // Each sample differs from `fix` in one field; the last has no accuracy at all.
    for (const other of [
      at(1, 1.5, -2, 4),
      at(0, 1.6, -2, 4),
      at(0, 1.5, -2.1, 4),
      at(0, 1.5, -2),
    ]) {
      expect(fix.equals(other)).toBe(false);
    }
    expect(fix.toString()).toBe('GeoFix(1.5, -2 @ 2026-03-02T15:00:00.000Z)');
  });
});

describe('distanceMeters', () => {
  // The metres fit a sphere with a radius of 6,371,000 m: pole to pole is π × 6,371,000 =
  // 20,015,086.796, and a quarter of the equator is half of that. Three digits allow an error of
  // half a millimetre.
  it.each<[string, [number, number], [number, number], number]>([
    ['0.001 degrees along a meridian', [0, -78.5], [0.001, -78.5], 111.195],
    ['the same point', [-0.18, -78.48], [-0.18, -78.48], 0],
    ['a quarter of the equator', [0, 0], [0, 90], 10_007_543.398],
    ['pole to pole', [90, 0], [-90, 0], 20_015_086.796],
  ])('%s', (_, [lat1, lng1], [lat2, lng2], metres) => {
    expect(distanceMeters(at(0, lat1, lng1), at(0, lat2, lng2))).toBeCloseTo(metres, 3);
  });
});

describe('policyFor', () => {
  const seconds = (s: number) => s * 1000;
  // minInterval is the ping less a tenth of it, but at most 10 s less: 30 s gives 27, while 120 s
  // gives 110 because a tenth would be 12. streamInterval is half the ping but at least 15 s, so
  // 10 s still gives 15. Clamping comes first, which is why zero counts as 1 s and gives 0.9.
  it.each<[string, TrackingMode, number, number, number]>([
    // mode, ping interval (s), minInterval = keepAfter (s), streamInterval (s)
    ['available, default', TrackingMode.available, 120, 110, 60],
    ['available, 30 s', TrackingMode.available, 30, 27, 15],
    ['available, 200 s', TrackingMode.available, 200, 190, 100],
    ['off, default', TrackingMode.off, 120, 110, 60],
    ['available, 10 s', TrackingMode.available, 10, 9, 15],
    ['available, 1 h', TrackingMode.available, 3600, 3590, 1800],
    ['available, zero clamped to 1 s', TrackingMode.available, 0, 0.9, 15],
    ['available, negative clamped to 1 s', TrackingMode.available, -50, 0.9, 15],
    ['available, a year clamped to 24 h', TrackingMode.available, 31_536_000, 86_390, 43_200],
    ['available, infinite clamped to 24 h', TrackingMode.available, Infinity, 86_390, 43_200],
  ])('%s', (_, mode, ping, interval, stream) => {
    const policy = policyFor(mode, seconds(ping));
    expect(policy.minInterval).toBeCloseTo(seconds(interval), 3);
    expect(policy.keepAfter).toBe(policy.minInterval);
    expect(policy.streamInterval).toBeCloseTo(seconds(stream), 3);
    // No distance reaches infinity, so while available or off only time decides whether a sample
    // is kept.
    expect(policy.minDistanceMeters).toBe(Infinity);
    expect(policy.flushEvery).toBe(0);
    expect(policy.highAccuracy).toBe(false);
  });

  it('keeps whole microseconds, rounded toward zero', () => {
    // 33.333333 s: a tenth is 3.3333333 s, whole microseconds 3.333333 s.
    expect(policyFor(TrackingMode.available, 33_333.333).minInterval).toBe(30_000);
    // Half of 33,333.333 ms is 16,666.6665, and the half microsecond is cut off, not rounded up to
    // .667.
    expect(policyFor(TrackingMode.available, 33_333.333).streamInterval).toBe(16_666.666);
  });

  // The ping interval has no part in the delivering policy, not even values that would be clamped
  // in the other modes.
  it.each([0, 120_000, -1, 1e12])('delivers the same way whatever the interval (%s ms)', (ping) => {
    expect(
      policyFor(TrackingMode.delivering, ping).equals(
        new SamplingPolicy({
          minInterval: 5_000,
          keepAfter: 30_000,
          minDistanceMeters: 10,
          flushEvery: 10_000,
          streamInterval: 5_000,
          highAccuracy: true,
        }),
      ),
    ).toBe(true);
  });

  // Both bounds are inclusive. NaN compares false with either of them, so it needs an answer of
  // its own: 120,000 ms.
  it.each<[number, number]>([
    [-1, 1_000],
    [0, 1_000],
    [999, 1_000],
    [1_000, 1_000],
    [86_400_000, 86_400_000],
    [86_400_001, 86_400_000],
    [NaN, 120_000],
  ])('clamps %s ms to %s ms', (raw, clamped) => {
    expect(clampPingInterval(raw)).toBe(clamped);
  });

  it('names the modes in order', () => {
    expect(TrackingMode.values.map(String)).toEqual([
      'TrackingMode.off',
      'TrackingMode.available',
      'TrackingMode.delivering',
    ]);
  });
});

describe('PointSampler', () => {
  const delivering = policyFor(TrackingMode.delivering, 120_000);
  // 10 m north is 0.0000899322 degrees of latitude.
  const north = (metres: number) => -0.18 + metres / 111_194.93;

  // A sample needs 5 s since the last kept one, and then either 10 m or 30 s. 500 m after 4 s
  // fails on time, 9 m after 6 s fails on distance, and 30 s in place passes on time alone. The
  // extra millimetre in 10.001 keeps rounding in the conversion to degrees from deciding the row.
  it.each<[string, number, number, boolean]>([
    ['4 s later, far away', 4, 500, false],
    ['6 s later, 9 m away', 6, 9, false],
    ['6 s later, 10 m away', 6, 10.001, true],
    ['exactly 5 s later, 10 m away', 5, 10.001, true],
    ['29.999 s later, in place', 29.999, 0, false],
    ['30 s later, in place', 30, 0, true],
    ['older than the last kept one', -1, 100, false],
  ])('delivering: %s', (_, seconds, metres, kept) => {
    const start = at(0);
    const sampler = new PointSampler(delivering, start);
    const sample = at(seconds, north(metres));
    expect(sampler.offer(sample)).toBe(kept);
    // A refused sample leaves `last` as it was, so later ones are still measured from the last
    // kept one.
    expect(sampler.last).toBe(kept ? sample : start);
  });

  it('keeps the first sample, and one per 110 s while available', () => {
    const sampler = new PointSampler(policyFor(TrackingMode.available, 120_000));
    // Each second adds a kilometre, so distance would pass any finite limit and only time can
    // refuse. After 110 is kept, 219.999 is 109.999 s later and refused, while 220 is exactly 110
    // s later and kept.
    const kept = [0, 60, 109, 110, 150, 219.999, 220, 400]
      .map((s) => at(s, north(s * 1000)))
      .filter((fix) => sampler.offer(fix))
      .map((fix) => (fix.recordedAt.millis - t0.millis) / 1000);
    expect(kept).toEqual([0, 110, 220, 400]);
  });

  it('treats its starting sample as the last kept one', () => {
    const start = at(100);
    const sampler = new PointSampler(delivering, start);
    expect(sampler.last).toBe(start);
    // 104 is 4 s after the starting sample and too early in spite of the 100 m; 130 is 30 s after
    // it and is kept without any movement.
    expect(sampler.offer(at(104, north(100)))).toBe(false);
    expect(sampler.offer(at(130))).toBe(true);
  });
});
