// JSON fixtures shared by the model tests and the benchmark.

export function verificationDocumentJson(i = 0, overrides: Record<string, unknown> = {}) {
  // `overrides` comes last, so it replaces members whole and may add others. The times mix
  // precisions on purpose of coverage: `DateTime` writes `uploadedAt` back with its six digits,
  // but would write `23:59:59Z` as `23:59:59.000Z`, so a test can't expect the same text for each.
  return {
    id: `doc-${i}`,
    kind: 'selfie',
    status: 'accepted',
    rejectionReason: null,
    expiresAt: '2027-06-30T23:59:59Z',
    contentType: 'image/jpeg',
    sizeBytes: 204_800,
    sha256: 'a3f5c1d2e4b6a3f5c1d2e4b6a3f5c1d2e4b6a3f5c1d2e4b6a3f5c1d2e4b6a3f5',
    uploadedAt: '2026-11-02T15:04:05.123456Z',
    reviewedAt: '2026-11-03T09:00:00Z',
    supersededAt: null,
    ...overrides,
  };
}

/**
 * The position in this list becomes the last digit of a document id in `riderProfileJson`, so
 * reordering the kinds changes which id belongs to which kind.
 */
const KINDS = [
  'national_id_front',
  'national_id_back',
  'selfie',
  'criminal_record',
  'driver_license',
];

/**
 * Document ids are `i * 10 + k`: rider 2 gets `doc-20` to `doc-24`. They stay distinct between
 * riders only while there are at most ten kinds.
 */
export function riderProfileJson(i = 0, overrides: Record<string, unknown> = {}) {
  // `consentAcceptedAt` has an offset where the other times end in Z; `DateTime` reads it as 15:00
  // UTC and does not keep the offset.
  return {
    id: `rider-${i}`,
    userId: `user-${i}`,
    status: 'approved',
    statusReason: null,
    nationalId: '1710034065',
    vehicleType: 'motorcycle',
    vehiclePlate: 'PBA1234',
    hasCargoBox: true,
    hasThermalBag: false,
    emergencyContactName: 'María Pérez',
    emergencyContactPhone: '+593987654321',
    fleet: { id: 'fleet-1', name: 'Flota Norte' },
    consentVersion: '2026-01',
    consentAcceptedAt: '2026-10-01T10:00:00-05:00',
    consentCurrent: true,
    submittedAt: '2026-10-02T10:00:00Z',
    reviewedAt: '2026-10-03T10:00:00Z',
    requiredDocuments: KINDS.map((kind, k) => ({
      kind,
      document: verificationDocumentJson(i * 10 + k, { kind }),
    })),
    ...overrides,
  };
}

/**
 * Takes no index, so repeated calls describe the same user. Overriding `memberships` or
 * `riderProfile` replaces the whole value; nothing is merged into the nested objects.
 */
export function meJson(overrides: Record<string, unknown> = {}) {
  return {
    user: { id: 'user-1', phone: '+593987654321', fullName: 'Ana Torres' },
    memberships: [
      {
        role: 'rider',
        organization: { id: 'org-1', type: 'fleet', name: 'Flota Norte', status: 'approved' },
      },
    ],
    riderProfile: { id: 'rider-1', status: 'approved' },
    ...overrides,
  };
}

/**
 * The money adds up and should stay so when edited: 150 base, 120 distance, 30 rain and 25 size
 * make the fare of 325, and the bonus of 50 brings the total to 375. Only the id and
 * `distanceMeters` follow `i`; the breakdown, with its 1400 extra meters, stays fixed.
 */
export function riderDeliveryJson(i = 0, overrides: Record<string, unknown> = {}) {
  return {
    id: `delivery-${i}`,
    status: 'picked_up',
    merchant: {
      name: 'Farmacia Central',
      address: 'Av. 9 de Octubre 100, Guayaquil',
      location: { lat: -2.1894, lng: -79.8891 },
      phone: '+59342000000',
    },
    dropoff: {
      zoneName: 'Urdesa',
      approximateLocation: { lat: -2.17, lng: -79.91 },
      location: { lat: -2.1712, lng: -79.9105 },
      address: 'Calle Circunvalación Sur 215',
      notes: 'Casa esquinera, timbre azul',
    },
    customer: { name: 'Carlos Ruiz', phone: '+593991234567' },
    packageSize: 'small',
    declaredWeightKg: 1.5,
    contentType: 'pharmacy',
    fragile: false,
    keepUpright: true,
    paymentMethod: 'cash_on_delivery',
    cashToCollectCents: 1250,
    readyAt: '2026-12-21T14:00:00.000Z',
    distanceMeters: 3400 + i,
    fareCents: 325,
    bonusCents: 50,
    totalCents: 375,
    assignedAt: '2026-12-21T14:01:10.000Z',
    arrivedAtPickupAt: '2026-12-21T14:09:30.000Z',
    pickedUpAt: '2026-12-21T14:12:00Z',
    deliveredAt: null,
    cancelledAt: null,
    sizeCents: 25,
    breakdown: {
      baseCents: 150,
      distanceCents: 120,
      nightCents: 0,
      rainCents: 30,
      waitingCents: 0,
      sizeCents: 25,
      roundingCents: 0,
      bonusCents: 50,
      extraMeters: 1400,
      chargeableWaitingMinutes: 0,
      nightApplied: false,
    },
    declaredValueCents: 1250,
    proofRequirement: 'code_and_photo',
    proof: {
      missing: ['code', 'photo'],
      codeVerified: false,
      codeAttemptsLeft: 3,
      codeLocked: false,
      photoUploadedAt: null,
      overridden: false,
    },
    ...overrides,
  };
}

/**
 * The index varies the entry type as well as the ids: even entries are fares, odd ones collected
 * cash. For `i` = 3 the result is `entry-3`, `cash_collected`, 378 cents and the reference
 * `QV-100003`.
 */
export function ledgerEntryJson(i = 0, overrides: Record<string, unknown> = {}) {
  return {
    id: `entry-${i}`,
    accountType: 'merchant_rider',
    merchantId: 'merchant-7',
    counterpartyType: 'rider',
    counterpartyId: 'rider-1',
    riderProfileId: 'rider-1',
    type: i % 2 === 0 ? 'delivery_fare' : 'cash_collected',
    amountCents: 375 + i,
    deliveryId: `delivery-${i}`,
    deliveryReference: `QV-${100000 + i}`,
    settlementId: null,
    statementId: null,
    disputeId: null,
    platformPaymentId: null,
    reason: null,
    createdAt: '2026-12-21T14:30:00.000Z',
    ...overrides,
  };
}

/** A complete "RiderOffer" as the server sends it; `overrides` replace or add members. */
export function riderOfferJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The offer runs for 30 seconds from `offeredAt` to `expiresAt`, and the fare of 400 plus the
  // bonus of 50 gives the total of 450. Optional values are present as null, so their keys exist
  // unless a test removes them. The ids are fixed; a list of distinct offers has to override them.
  return {
    id: 'offer-1',
    deliveryId: 'delivery-1',
    wave: 1,
    offeredAt: '2026-12-21T14:00:00.000Z',
    expiresAt: '2026-12-21T14:00:30.000Z',
    merchant: {
      name: 'Farmacia Central',
      address: 'Av. Amazonas N24-03, Quito',
      location: { lat: -0.2, lng: -78.5 },
    },
    pickupDistanceMeters: 800,
    pickupEtaMinutes: 4,
    deliveryDistanceMeters: 2350,
    dropoff: { zoneName: 'La Carolina', approximateLocation: { lat: -0.18, lng: -78.48 } },
    packageSize: 'small',
    declaredWeightKg: null,
    contentType: 'food',
    fragile: false,
    keepUpright: false,
    readyAt: '2026-12-21T14:10:00.000Z',
    fareCents: 400,
    bonusCents: 50,
    totalCents: 450,
    paymentMethod: 'prepaid',
    cashToCollectCents: 0,
    sizeCents: null,
    breakdown: null,
    declaredValueCents: null,
    proofRequirement: 'none',
    ...overrides,
  };
}
