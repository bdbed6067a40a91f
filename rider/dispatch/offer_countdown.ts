import { DateTime, type RiderOffer } from '../../api_client/src';

/**
 * The offer's deadline on the phone's clock. `clockOffsetMs` is the server's clock minus the
 * phone's (none counts as zero). A phone running behind the server, or an offer that arrives
 * late, never gets more than the offer's whole window from now.
 */
export function offerDeadline(
  offer: RiderOffer,
  clockOffsetMs: number | null | undefined,
  now: DateTime,
): DateTime {
  const expires = offer.expiresAt.millisecondsSinceEpoch;
  const localExpiry = expires - (clockOffsetMs ?? 0);
  const window = Math.max(0, expires - offer.offeredAt.millisecondsSinceEpoch);
  const cap = now.millisecondsSinceEpoch + window;
  return DateTime.fromMillisecondsSinceEpoch(Math.min(localExpiry, cap), true);
}

/** The time left before `deadline`, in milliseconds; never negative. */
export function remaining(deadline: DateTime, now: DateTime): number {
  return Math.max(0, deadline.millisecondsSinceEpoch - now.millisecondsSinceEpoch);
}

/** The time left in whole seconds, rounded up: 1 ms left still shows 1 s. */
export function remainingSeconds(deadline: DateTime, now: DateTime): number {
  return Math.ceil(remaining(deadline, now) / 1000);
}

export const longestOfferWindowSeconds = 3600;

/** The offer's whole window in seconds, the countdown's full bar: 1 to 3600. */
export function offerWindowSeconds(offer: RiderOffer): number {
  const seconds = remainingSeconds(offer.expiresAt, offer.offeredAt);
  return Math.min(longestOfferWindowSeconds, Math.max(1, seconds));
}

/** How full the countdown's bar is: `seconds` of `total`, kept within 0..1. */
export function countdownRatio(seconds: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(seconds)) return 0;
  return Math.min(1, Math.max(0, seconds / total));
}

/** From this many seconds left down, the bar turns to the error colour. */
export const urgentSeconds = 5;

export function isUrgent(seconds: number): boolean {
  return seconds <= urgentSeconds;
}
