// Wire forms of what the server pushes, for the realtime tests.
export { riderDeliveryJson } from '../../../api_client/src/testing/fixtures';

export function riderOfferJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'offer-1',
    deliveryId: 'delivery-1',
    wave: 1,
    offeredAt: '2026-12-21T14:00:00.000Z',
    expiresAt: '2026-12-21T14:00:30.000Z',
    merchant: { name: 'Pollos Gus', address: null, location: { lat: -0.18, lng: -78.47 } },
    pickupDistanceMeters: 850,
    pickupEtaMinutes: 4,
    deliveryDistanceMeters: 3100,
    dropoff: { zoneName: 'La Carolina', approximateLocation: { lat: -0.17, lng: -78.48 } },
    packageSize: 'medium',
    declaredWeightKg: null,
    contentType: 'food',
    fragile: false,
    keepUpright: true,
    readyAt: '2026-12-21T14:10:00.000Z',
    fareCents: 270,
    bonusCents: 0,
    totalCents: 270,
    paymentMethod: 'prepaid',
    cashToCollectCents: 0,
    sizeCents: null,
    breakdown: null,
    declaredValueCents: null,
    proofRequirement: 'code',
    ...overrides,
  };
}

/** One frame as the server writes it. */
export function frame(type: unknown, data?: unknown): string {
  return JSON.stringify(data === undefined ? { type } : { type, data });
}
