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
