// Wire forms of what the server pushes, for the realtime tests.
export { riderDeliveryJson, riderOfferJson } from '../../../api_client/src/testing/fixtures';

/** One frame as the server writes it. */
export function frame(type: unknown, data?: unknown): string {
  return JSON.stringify(data === undefined ? { type } : { type, data });
}
