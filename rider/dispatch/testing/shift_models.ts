/** Wire models and failures for the shift's tests; free of device modules, so plain Node reads it. */
import { DateTime, RiderAvailability, RiderDelivery, RiderOffer } from '../../../api_client/src';
import { riderDeliveryJson } from '../../../api_client/src/testing/fixtures';
import { ApiErrorDetail, ApiFailure, type ApiErrorCode } from '../../core/api/api_failure';
import { riderOfferJson } from './offer_fixture';

/**
 * Ten seconds past the minute, and 30 minutes 10 seconds after the `availableSince` given below.
 */
export const testNow = DateTime.parse('2026-12-21T14:00:10.000Z');

export function availability(
  status: 'offline' | 'available' | 'busy',
  overrides: Record<string, unknown> = {},
): RiderAvailability {
  // Goes through the real parser, so overrides use the wire's field names and raw values. They are
  // spread last and win: `{ pingIntervalSeconds: 60 }` replaces 120.
  return RiderAvailability.fromJson({
    status,
    lastPingAt: null,
    availableSince: status === 'offline' ? null : '2026-12-21T13:30:00.000Z',
    pingIntervalSeconds: 120,
    ...overrides,
  });
}

export function offer(id = 'offer-1', overrides: Record<string, unknown> = {}): RiderOffer {
  // An `id` inside `overrides` would win over the first argument.
  return RiderOffer.fromJson(riderOfferJson({ id, ...overrides }));
}

export function delivery(
  status: string,
  id = 'delivery-0',
  overrides: Record<string, unknown> = {},
): RiderDelivery {
  // `status` is a plain string here, so a test can pass whatever status the parser accepts.
  return RiderDelivery.fromJson(riderDeliveryJson(0, { id, status, ...overrides }));
}

export function failure(
  code: ApiErrorCode,
  details: { path: string; max?: number }[] = [],
): ApiFailure {
  // Wraps the plain details in `ApiErrorDetail`, the type the failure carries; by default the list
  // is empty.
  return new ApiFailure(code, { details: details.map((d) => new ApiErrorDetail(d)) });
}
