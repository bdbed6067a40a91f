/*
 * Checks the countdown's pure functions with tables of inputs and expected results, without fake
 * timers, since the current time is passed in as an argument. All instants are offsets from one
 * fixed moment, which keeps the rows readable as small numbers. The rows sit on the edges:
 * rounding up, clamping, a clock that differs from the server's and an expiry before the offer.
 */
import { DateTime } from '../../api_client/src';
import {
  countdownRatio,
  isUrgent,
  offerDeadline,
  offerWindowSeconds,
  remaining,
  remainingSeconds,
} from './offer_countdown';
import { offer } from './testing/shift_models';

const t = DateTime.parse('2026-12-21T14:00:00.000Z').millisecondsSinceEpoch;
const at = (seconds: number) => DateTime.fromMillisecondsSinceEpoch(t + seconds * 1000);

describe('offerDeadline', () => {
  // Columns are seconds from `t`, except the offset, which is in milliseconds. The result is the
  // smaller of expiry minus offset and now plus window: 70 s late with the server 20 s behind
  // gives min(60 + 20, 70 + 60) = 80.
  it.each([
    ['no offset', 60, null, 0, 60],
    ['the server 20 s ahead', 60, 20_000, 0, 40],
    ['the server 20 s behind: capped at the window', 60, -20_000, 0, 60],
    ['arriving 10 s late', 60, null, 10, 60],
    ['arriving 70 s late with the server behind', 60, -20_000, 70, 80],
    ['expiry before the offer: the window counts as zero', -5, null, 0, -5],
    ['expiry before the offer, the server behind', -5, -20_000, 0, 0],
  ])('%s', (_, expiresIn, offset, nowAt, deadlineAt) => {
    const o = offer('o', {
      offeredAt: at(0).toIso8601String(),
      expiresAt: at(expiresIn).toIso8601String(),
    });
    expect(offerDeadline(o, offset, at(nowAt)).millisecondsSinceEpoch).toBe(
      at(deadlineAt).millisecondsSinceEpoch,
    );
  });
});

describe('remaining and remainingSeconds', () => {
  const deadline = at(30);
  // Takes the distance before the deadline, so a negative argument gives a moment after it.
  const now = (msBefore: number) => DateTime.fromMillisecondsSinceEpoch(t + 30_000 - msBefore);
  it.each([
    ['1 ms left', 1, 1, 1],
    ['999 ms left', 999, 999, 1],
    ['exactly 1 s left', 1000, 1000, 1],
    ['1.001 s left', 1001, 1001, 2],
    ['exactly at the deadline', 0, 0, 0],
    ['a passed deadline', -1, 0, 0],
    ['long passed', -90_000, 0, 0],
    ['30 s left', 30_000, 30_000, 30],
  ])('%s', (_, msLeft, expectedMs, expectedSeconds) => {
    expect(remaining(deadline, now(msLeft))).toBe(expectedMs);
    expect(remainingSeconds(deadline, now(msLeft))).toBe(expectedSeconds);
  });
});

describe('offerWindowSeconds', () => {
  it.each([
    ['a 30 s window', 30_000, 30],
    ['a window of 2 hours: capped at 3600', 7_200_000, 3600],
    ['exactly an hour', 3_600_000, 3600],
    ['a zero window: 1', 0, 1],
    ['an expiry before the offer: 1', -5000, 1],
    ['a part second rounds up', 29_500, 30],
  ])('%s', (_, windowMs, seconds) => {
    const o = offer('o', {
      offeredAt: at(0).toIso8601String(),
      expiresAt: DateTime.fromMillisecondsSinceEpoch(t + windowMs).toIso8601String(),
    });
    expect(offerWindowSeconds(o)).toBe(seconds);
  });
});

describe('countdownRatio and isUrgent', () => {
  // The last two rows reach the guard: dividing by a zero total would give Infinity, and NaN would
  // pass through `Math.min` and `Math.max` unchanged.
  it.each([
    [30, 30, 1],
    [15, 30, 0.5],
    [0, 30, 0],
    // A deadline later than the window (a clock that jumped) never overfills the bar.
    [45, 30, 1],
    [-3, 30, 0],
    [10, 0, 0],
    [Number.NaN, 30, 0],
  ])('%d of %d fills %d', (seconds, total, ratio) => {
    expect(countdownRatio(seconds, total)).toBe(ratio);
  });

  it.each([
    [6, false],
    [5, true],
    [1, true],
    [0, true],
  ])('%d s left is urgent: %s', (seconds, urgent) => {
    expect(isUrgent(seconds)).toBe(urgent);
  });
});
