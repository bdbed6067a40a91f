/*
 * Checks how the administration's delivery models read JSON and write it back. The builders
 * `scoreJson`, `offerJson` and `adminJson` each return a fresh valid object, and a test spoils one
 * key through `overrides` or `delete`. `fromJson` then either yields a model, which is inspected
 * and written out with `toJson`, or throws an error that `readError` hands back. That error
 * carries the class and key at fault, so the tests can tell whether the detail itself or a nested
 * offer, score or event refused the input.
 */
import { readError, type Json } from '../testing/model_test_kit';
import { AdminDeliveryDetail, AdminDeliveryDetailCancelledByEnum } from './admin_delivery_detail';
import { AdminDeliveryOffer, AdminDeliveryOfferResponseEnum } from './admin_delivery_offer';
import { DeliveryCancelledByEnum } from './delivery';
import { DeliveryDetailCancelledByEnum } from './delivery_detail';
import { DeliveryEvent } from './delivery_event';
import { DeliveryRider } from './delivery_rider';
import { DispatchPlan } from './dispatch_plan';
import { OfferScore } from './offer_score';

/**
 * The six parts add up to `total`: 0.3 + 0 + 0.2 + 0.15 + 0.1 + 0.07 = 0.82. This is a function
 * rather than a shared constant because one test deletes a key from the result.
 */
const scoreJson = (): Json => ({
  rank: 1,
  total: 0.82,
  eta: 0.3,
  late: 0,
  price: 0.2,
  reliability: 0.15,
  fairness: 0.1,
  favorite: 0.07,
  pickupEtaMinutes: 6.5,
  pickupDistanceMeters: 1200,
  expandedOnly: false,
});

/**
 * `overrides` is spread last, so it wins over the defaults. A key set to undefined stays in the
 * object until it passes through JSON text.
 */
function offerJson(overrides: Json = {}): Json {
  return {
    id: 'of1',
    riderProfileId: 'rp1',
    riderName: 'Ana',
    attempt: 1,
    wave: 2,
    fareCents: 320,
    score: scoreJson(),
    offeredAt: '2024-05-01T10:01:00Z',
    expiresAt: '2024-05-01T10:01:30Z',
    response: 'accepted',
    respondedAt: '2024-05-01T10:01:10Z',
    ...overrides,
  };
}

/**
 * Keys that `adminJson` fills and that `AdminDeliveryDetail` refuses as null; each becomes one
 * case of the null test below.
 */
const DETAIL_KEYS_NULLABLE_IN_DELIVERY = [
  'declaredWeightKg',
  'fareCents',
  'rider',
  'escalatedAt',
  'assignedAt',
  'arrivedAtPickupAt',
  'pickedUpAt',
  'deliveredAt',
  'cancelledAt',
  'cancelReason',
  'trackingUrl',
  'declaredValueCents',
  'deliveryCode',
];

/** Every key filled; only `cancelledBy` and `dispatch` null. */
function adminJson(overrides: Json = {}): Json {
  return {
    id: 'd1',
    organizationId: 'o1',
    merchantName: 'Farmacia Sol',
    status: 'delivered',
    zoneId: 'z1',
    pickup: { location: { lat: -0.18, lng: -78.47 }, address: 'Calle 1' },
    dropoff: { location: { lat: -0.2, lng: -78.5 }, address: 'Av. Amazonas 100', notes: null },
    customer: { name: 'Luis', phone: '+593992' },
    packageSize: 'small',
    declaredWeightKg: 1,
    contentType: 'parcel',
    fragile: false,
    keepUpright: false,
    paymentMethod: 'prepaid',
    cashToCollectCents: 0,
    readyAt: '2024-05-01T10:00:00Z',
    searchStartsAt: '2024-05-01T10:00:00Z',
    maxPriceCents: 400,
    estimatedCents: 300,
    bonusCents: 0,
    fareCents: 320,
    platformFeeCents: 30,
    distanceMeters: 4200,
    durationSeconds: 900,
    distanceEstimated: true,
    rider: { id: 'rp1', name: 'Ana', phone: null, vehicleType: 'bicycle', vehiclePlate: null },
    escalatedAt: '2024-05-01T10:05:00Z',
    assignedAt: '2024-05-01T10:06:00Z',
    arrivedAtPickupAt: '2024-05-01T10:15:00Z',
    pickedUpAt: '2024-05-01T10:20:00Z',
    deliveredAt: '2024-05-01T10:40:00Z',
    cancelledAt: '2024-05-01T10:41:00Z',
    cancelReason: 'none',
    cancelledBy: null,
    trackingUrl: 'https://track.example/d1',
    declaredValueCents: 5000,
    proofRequirement: 'none',
    deliveryCode: '4821',
    proof: {
      missing: [],
      codeVerifiedAt: null,
      codeFailedAttempts: 0,
      codeLocked: false,
      photo: null,
      overriddenAt: null,
      overriddenBy: null,
      overrideReason: null,
    },
    createdAt: '2024-05-01T09:59:00Z',
    updatedAt: '2024-05-01T10:40:00Z',
    events: [
      {
        id: 'e1',
        type: 'created',
        actor: 'merchant',
        location: null,
        data: {},
        createdAt: '2024-05-01T09:59:00Z',
      },
    ],
    offers: [],
    dispatch: null,
    ...overrides,
  };
}

describe('AdminDeliveryDetail', () => {
  // Null in the JSON becomes undefined in the model and null again when written, so no key drops
  // out of the output.
  it('reads with a null dispatch and no offers, writing all 44 keys', () => {
    const detail = AdminDeliveryDetail.fromJson(adminJson());
    expect(detail.dispatch).toBeUndefined();
    expect(detail.offers).toEqual([]);
    expect(detail.cancelledBy).toBeUndefined();
    expect(detail.rider).toBeInstanceOf(DeliveryRider);
    expect(detail.events[0]).toBeInstanceOf(DeliveryEvent);
    const written = detail.toJson();
    const keys = Object.keys(written);
    expect(keys).toHaveLength(44);
    expect(keys.slice(-3)).toEqual(['events', 'offers', 'dispatch']);
    // Counted from zero: 33 keys come before `cancelledBy`, the last of them `cancelReason`. The
    // written order is part of what is checked.
    expect(keys.indexOf('cancelledBy')).toBe(33);
    expect(written.dispatch).toBeNull();
    expect(written.cancelledBy).toBeNull();
    expect(written.offers).toEqual([]);
  });

  // A null `dispatch` is accepted but an absent one is not: the key itself is required, whatever
  // its value.
  it('fails the required-key check without dispatch', () => {
    const json = adminJson();
    delete json.dispatch;
    const error = readError(() => AdminDeliveryDetail.fromJson(json));
    expect([error.className, error.key, error.message]).toEqual([
      'AdminDeliveryDetail',
      'dispatch',
      'Required keys are missing: dispatch.',
    ]);
  });

  // One key is null at a time while the rest stay valid, so the key named in the error can come
  // from that null alone.
  it.each(DETAIL_KEYS_NULLABLE_IN_DELIVERY)('fails when only %s is null', (key) => {
    const error = readError(() => AdminDeliveryDetail.fromJson(adminJson({ [key]: null })));
    expect([error.className, error.key]).toEqual(['AdminDeliveryDetail', key]);
  });

  // `rider` is not a value of this enumeration, so it reads as the fallback member instead of
  // failing.
  it('reads its own cancelledBy enumeration, with the unknown fallback', () => {
    const read = (v: unknown) =>
      AdminDeliveryDetail.fromJson(adminJson({ cancelledBy: v })).cancelledBy;
    expect(read('merchant')).toBe(AdminDeliveryDetailCancelledByEnum.merchant);
    expect(read('admin')).toBe(AdminDeliveryDetailCancelledByEnum.admin);
    expect(read('rider')).toBe(AdminDeliveryDetailCancelledByEnum.unknownDefaultOpenApi);
    // Enumerations with the same texts still have separate member objects. Comparing a member of
    // one with the `admin` of another gives false, even though both stand for the same word.
    expect(AdminDeliveryDetailCancelledByEnum.admin).not.toBe(DeliveryCancelledByEnum.admin);
    expect(AdminDeliveryDetailCancelledByEnum.admin).not.toBe(DeliveryDetailCancelledByEnum.admin);
  });

  // The ids are given as b, then a, so a reader that sorted the offers would be caught.
  it('reads offers in order and a dispatch plan through their own readers', () => {
    const detail = AdminDeliveryDetail.fromJson(
      adminJson({
        offers: [offerJson({ id: 'b' }), offerJson({ id: 'a', response: 'superseded' })],
        dispatch: {
          attempt: 1,
          trigger: 'created',
          startedAt: '2024-05-01T10:00:00Z',
          escalateAfterSeconds: 300,
          waves: [],
          candidates: [],
          rejected: [],
        },
      }),
    );
    expect(detail.offers.map((o) => o.id)).toEqual(['b', 'a']);
    expect(detail.offers[0]).toBeInstanceOf(AdminDeliveryOffer);
    expect(detail.offers[1]!.response).toBe(AdminDeliveryOfferResponseEnum.superseded);
    expect(detail.dispatch).toBeInstanceOf(DispatchPlan);
    const written = detail.toJson();
    // The nested score must come back with the same keys and numbers, which shows that `toJson`
    // writes inner models out as plain JSON too.
    expect((written.offers as Json[])[0]!.score).toEqual(scoreJson());
    expect((written.dispatch as Json).escalateAfterSeconds).toBe(300);
  });

  it.each([
    ['a missing key', offerJson({ expiresAt: undefined }), 'expiresAt'],
    ['a null response', offerJson({ response: null }), 'response'],
    ['a text fare', offerJson({ fareCents: '320' }), 'fareCents'],
  ])('fails the whole read on an offer with %s, naming the offer', (_, bad, key) => {
    // The trip through JSON text drops keys whose value is undefined, which makes `expiresAt`
    // truly missing. The bad offer comes second, after a valid one, so a single bad element is
    // enough to fail the whole list.
    const offers = [offerJson(), JSON.parse(JSON.stringify(bad))];
    const error = readError(() => AdminDeliveryDetail.fromJson(adminJson({ offers })));
    expect([error.className, error.key]).toEqual(['AdminDeliveryOffer', key]);
  });

  // The event breaks on its null `data`; the error names `DeliveryEvent`, not the detail being
  // read.
  it('fails the whole read on a bad event, naming the event', () => {
    const events = [
      {
        id: 'e1',
        type: 'x',
        actor: 'rider',
        location: null,
        data: null,
        createdAt: '2024-05-01T10:00:00Z',
      },
    ];
    const error = readError(() => AdminDeliveryDetail.fromJson(adminJson({ events })));
    expect([error.className, error.key]).toEqual(['DeliveryEvent', 'data']);
  });
});

describe('AdminDeliveryOffer', () => {
  // The last case sends a text outside the enumeration and gets the fallback member, so a new
  // response value does not break reading.
  it.each([
    ['pending', AdminDeliveryOfferResponseEnum.pending],
    ['accepted', AdminDeliveryOfferResponseEnum.accepted],
    ['rejected', AdminDeliveryOfferResponseEnum.rejected],
    ['expired', AdminDeliveryOfferResponseEnum.expired],
    ['superseded', AdminDeliveryOfferResponseEnum.superseded],
    ['withdrawn', AdminDeliveryOfferResponseEnum.unknownDefaultOpenApi],
  ])('reads response %s', (text, member) => {
    expect(AdminDeliveryOffer.fromJson(offerJson({ response: text })).response).toBe(member);
  });

  // Null does not take the fallback that unknown text takes. The message lists the fallback's own
  // text last, after the five declared values.
  it('fails a null response with the list of supported values', () => {
    const error = readError(() => AdminDeliveryOffer.fromJson(offerJson({ response: null })));
    expect([error.className, error.key, error.message]).toEqual([
      'AdminDeliveryOffer',
      'response',
      'A value must be provided. Supported values: pending, accepted, rejected, expired, superseded, unknown_default_open_api',
    ]);
  });

  // Both keys may be null but are still written, each in its declared place, so the output has all
  // eleven keys.
  it('reads a null riderName and respondedAt as absent and writes them as null', () => {
    const offer = AdminDeliveryOffer.fromJson(
      offerJson({ riderName: null, respondedAt: null, response: 'pending' }),
    );
    expect(offer.riderName).toBeUndefined();
    expect(offer.respondedAt).toBeUndefined();
    const written = offer.toJson();
    expect(written.riderName).toBeNull();
    expect(written.respondedAt).toBeNull();
    expect(Object.keys(written)).toEqual([
      'id',
      'riderProfileId',
      'riderName',
      'attempt',
      'wave',
      'fareCents',
      'score',
      'offeredAt',
      'expiresAt',
      'response',
      'respondedAt',
    ]);
  });

  // With `late` removed, the error comes from `OfferScore` and not from the offer that holds it.
  it('reads the score with its own reader and names it on failure', () => {
    const offer = AdminDeliveryOffer.fromJson(offerJson());
    expect(offer.score).toBeInstanceOf(OfferScore);
    const score = scoreJson();
    delete score.late;
    const error = readError(() => AdminDeliveryOffer.fromJson(offerJson({ score })));
    expect([error.className, error.key]).toEqual(['OfferScore', 'late']);
  });

  // 2.9 becomes 2, where rounding would give 3; 1.1 becomes 1.
  it('cuts fractional attempt and wave toward zero', () => {
    const offer = AdminDeliveryOffer.fromJson(offerJson({ attempt: 2.9, wave: 1.1 }));
    expect([offer.attempt, offer.wave]).toEqual([2, 1]);
  });

  // The text is parsed twice so that the two offers share no objects, and equality has to come
  // from the values, nested score included. Equal offers must also have equal hash codes. Changing
  // `wave` from 2 to 3 is enough to make them differ.
  it('compares offers read from the same text as equal, having no list field', () => {
    const text = JSON.stringify(offerJson());
    const a = AdminDeliveryOffer.fromJson(JSON.parse(text));
    const b = AdminDeliveryOffer.fromJson(JSON.parse(text));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(AdminDeliveryOffer.fromJson(offerJson({ wave: 3 })))).toBe(false);
  });
});
