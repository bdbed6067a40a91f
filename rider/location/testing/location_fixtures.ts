import { DateTime } from '../../../api_client/src';
import type { Clock } from '../../dispatch/shift_providers';
import { GeoFix } from '../geo_fix';

export const startOfTest = DateTime.utc(2026, 3, 2, 15, 0, 0);

/** A clock that tests move by hand. */
export class TestClock {
  millis = startOfTest.millis;

  readonly now: Clock = () => DateTime.fromMillisecondsSinceEpoch(this.millis);

  advance(ms: number): void {
    this.millis += ms;
  }
}

/** A sample `seconds` after the start of the test, near Quito; `index` moves it north. */
export function fixAt(seconds: number, index = 0, accuracy?: number): GeoFix {
  return new GeoFix({
    lat: -0.18 + index * 0.001,
    lng: -78.48,
    accuracy,
    recordedAt: DateTime.fromMillisecondsSinceEpoch(startOfTest.millis + seconds * 1000),
  });
}

/** Seconds after the start of the test, for readable expectations. */
export function secondsOf(fix: GeoFix): number {
  return (fix.recordedAt.millis - startOfTest.millis) / 1000;
}
