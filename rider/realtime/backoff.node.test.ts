/*
 * Checks the reconnection delays: how the ceiling grows with the attempt, and where the delay
 * falls below it. The random source is replaced by fixed numbers, so each delay can be stated
 * exactly, and a property test covers the range between the examples.
 */
import * as fc from 'fast-check';

import { Backoff } from './backoff';

describe('Backoff', () => {
  it('starts at 1 s and stops at 30 s', () => {
    expect([Backoff.base, Backoff.cap]).toEqual([1_000, 30_000]);
  });

  // Attempt 5 would give 32,000 ms and is cut to the cap. A fraction is dropped, so 2.9 counts as
  // 2; NaN counts as 0.
  it.each([
    [-3, 1_000],
    [0, 1_000],
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [6, 30_000],
    [20, 30_000],
    [21, 30_000],
    [1_000_000, 30_000],
    [Number.POSITIVE_INFINITY, 30_000],
    [Number.NaN, 1_000],
    [2.9, 4_000],
  ])('the ceiling of attempt %p is %p ms', (attempt, ceiling) => {
    expect(new Backoff().ceiling(attempt)).toBe(ceiling);
  });

  it('never overflows past the clamped power, even with a tiny base and a huge cap', () => {
    // This cap is far out of reach, so the clamp of the exponent at 20 alone decides the result.
    const backoff = new Backoff(Math.random, 1, Number.MAX_SAFE_INTEGER / 1000);
    expect(backoff.ceiling(20)).toBe(2 ** 20);
    expect(backoff.ceiling(500)).toBe(2 ** 20);
  });

  // For attempt 2 with 0.25 the ceiling is 4,000 ms: half of it, 2,000, plus a quarter of the
  // other half, 500, makes 2,500.
  it.each([
    // attempt, random, delay in ms
    [0, 0, 500],
    [0, 0.5, 750],
    [0, 0.999_999_999, 1_000],
    [1, 0, 1_000],
    [2, 0.25, 2_500],
    [3, 0.5, 6_000],
    [4, 0, 8_000],
    [5, 0, 15_000],
    [5, 0.999_999_999, 30_000],
    [9, 0.1, 16_500],
    // 0.3 * 500,000 µs is 149,999.99...: to the nearest microsecond.
    [0, 0.3, 650],
  ])('attempt %p with random %p waits %p ms', (attempt, random, delay) => {
    expect(new Backoff(() => random).delay(attempt)).toBe(delay);
  });

  it('rounds a half microsecond away from zero', () => {
    // A 3 µs ceiling: half is 1 µs, and a quarter of the remaining 2 µs is exactly 0.5 µs.
    expect(new Backoff(() => 0.25, 0.003, 1).delay(0)).toBe(0.002);
    // Here the random part is 0.4 µs, which rounds to nothing and leaves the half of 1 µs.
    expect(new Backoff(() => 0.2, 0.003, 1).delay(0)).toBe(0.001);
  });

  it('keeps every delay between half the ceiling and the ceiling, in whole microseconds', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -5, max: 40 }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (attempt, random) => {
          const backoff = new Backoff(() => random);
          const ceiling = backoff.ceiling(attempt);
          const delay = backoff.delay(attempt);
          expect(delay).toBeGreaterThanOrEqual(ceiling / 2);
          expect(delay).toBeLessThanOrEqual(ceiling);
          // Turning milliseconds back into microseconds can miss a whole number by a tiny binary
          // error, so the product is first rounded to six decimals.
          expect(Number.isInteger(Math.round(delay * 1000 * 1e6) / 1e6)).toBe(true);
        },
      ),
    );
  });
});
