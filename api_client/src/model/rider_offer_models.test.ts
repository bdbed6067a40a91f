/*
 * Checks the models around a rider's offers: the offer itself, the replies that wrap an offer or
 * deliveries, the rider's availability and the body that sets it. Fixtures give complete valid
 * JSON, and the tests override, drop or break single keys. A null and an absent key are kept apart
 * throughout: a nullable key must still be sent in what is read, except for the location of
 * `SetAvailability`. Failures inside a reply surface with the name of the innermost model, and one
 * bad delivery makes the whole reply unreadable.
 */
import { readError, without, type Json } from '../testing/model_test_kit';
import { DateTime } from '../wire/date_time';
import { ApproximateDropoff } from './approximate_dropoff';
import { ContentType } from './content_type';
import { FareBreakdown } from './fare_breakdown';
import { GetActiveRiderDelivery200Response } from './get_active_rider_delivery200_response';
import { GetCurrentRiderOffer200Response } from './get_current_rider_offer200_response';
import { ListRiderDeliveries200Response } from './list_rider_deliveries200_response';
import { Location } from './location';
import { PackageSize } from './package_size';
import { PaymentMethod } from './payment_method';
import { ProofRequirement } from './proof_requirement';
import { RiderAvailability, RiderAvailabilityStatusEnum } from './rider_availability';
import { RiderDelivery } from './rider_delivery';
import { RiderOffer } from './rider_offer';
import { RiderOfferMerchant } from './rider_offer_merchant';
import { SetAvailability } from './set_availability';

/**
 * Base, distance and night amounts add up to 150 + 80 + 40 = 270, the fare of the offer fixture.
 * The 1.5 waiting minutes make the round trip fail if that number were cut to an integer.
 */
const breakdownJson = (): Json => ({
  baseCents: 150,
  distanceCents: 80,
  nightCents: 40,
  rainCents: 0,
  waitingCents: 0,
  sizeCents: 0,
  roundingCents: 0,
  bonusCents: 0,
  extraMeters: 0,
  chargeableWaitingMinutes: 1.5,
  nightApplied: true,
});

/**
 * The overrides come last, so they replace whole top-level values while the keys keep their
 * positions. Nullable keys such as `sizeCents` are present with null, because leaving them out
 * would be an error.
 */
function offerJson(overrides: Json = {}): Json {
  return {
    id: 'off_9',
    deliveryId: 'del_1',
    wave: 1,
    offeredAt: '2026-03-02T14:54:00.000Z',
    expiresAt: '2026-03-02T14:54:30.000Z',
    merchant: { name: 'Pollos Gus', address: null, location: { lat: -2.17, lng: -79.92 } },
    pickupDistanceMeters: 850,
    pickupEtaMinutes: 4,
    deliveryDistanceMeters: 3100,
    dropoff: { zoneName: 'Urdesa', approximateLocation: { lat: -2.16, lng: -79.91 } },
    packageSize: 'medium',
    declaredWeightKg: null,
    contentType: 'food',
    fragile: false,
    keepUpright: true,
    readyAt: '2026-03-02T15:00:00.000Z',
    fareCents: 270,
    bonusCents: 0,
    totalCents: 270,
    paymentMethod: 'prepaid',
    cashToCollectCents: 0,
    sizeCents: null,
    breakdown: breakdownJson(),
    declaredValueCents: 1800,
    proofRequirement: 'code',
    ...overrides,
  };
}

/**
 * Has to match the field table of `RiderOffer` in names and order, since the written keys are
 * compared with it one by one.
 */
const offerKeys = [
  'id',
  'deliveryId',
  'wave',
  'offeredAt',
  'expiresAt',
  'merchant',
  'pickupDistanceMeters',
  'pickupEtaMinutes',
  'deliveryDistanceMeters',
  'dropoff',
  'packageSize',
  'declaredWeightKg',
  'contentType',
  'fragile',
  'keepUpright',
  'readyAt',
  'fareCents',
  'bonusCents',
  'totalCents',
  'paymentMethod',
  'cashToCollectCents',
  'sizeCents',
  'breakdown',
  'declaredValueCents',
  'proofRequirement',
];

/**
 * Only the proof's missing parts can be chosen; callers change other keys by spreading the result.
 * The parameter is `unknown[]` so that a test can pass texts that are not valid proof parts. The
 * nullable fields are mostly null, unlike in a full delivery.
 */
function deliveryJson(proofMissing: unknown[] = ['code']): Json {
  return {
    id: 'del_1',
    status: 'picked_up',
    merchant: {
      name: 'Pollos Gus',
      address: null,
      location: { lat: -2.17, lng: -79.92 },
      phone: null,
    },
    dropoff: {
      zoneName: 'Urdesa',
      approximateLocation: { lat: -2.16, lng: -79.91 },
      location: null,
      address: null,
      notes: null,
    },
    customer: null,
    packageSize: 'medium',
    declaredWeightKg: null,
    contentType: 'food',
    fragile: false,
    keepUpright: true,
    paymentMethod: 'prepaid',
    cashToCollectCents: 0,
    readyAt: '2026-03-02T15:00:00.000Z',
    distanceMeters: 3100,
    fareCents: 270,
    bonusCents: 0,
    totalCents: 270,
    assignedAt: '2026-03-02T14:54:10.000Z',
    arrivedAtPickupAt: null,
    pickedUpAt: '2026-03-02T15:04:00.000Z',
    deliveredAt: null,
    cancelledAt: null,
    sizeCents: null,
    breakdown: null,
    declaredValueCents: null,
    proofRequirement: 'code',
    proof: {
      missing: proofMissing,
      codeVerified: false,
      codeAttemptsLeft: null,
      codeLocked: false,
      photoUploadedAt: null,
      overridden: false,
    },
  };
}

/**
 * A rider who is available with both times set, the starting point for going offline in the copy
 * test.
 */
const availabilityJson = (overrides: Json = {}): Json => ({
  status: 'available',
  lastPingAt: '2026-03-02T14:50:00.000Z',
  availableSince: '2026-03-02T13:00:00.000Z',
  pingIntervalSeconds: 15,
  ...overrides,
});

describe('RiderOffer', () => {
  it('reads an offer and writes back the same object, keys in table order', () => {
    const json = offerJson();
    const offer = RiderOffer.fromJson(json);
    expect(offer.merchant).toBeInstanceOf(RiderOfferMerchant);
    // The fixture sends the address as null; the model holds it as undefined, and the comparison
    // below shows that null is written again.
    expect(offer.merchant.address).toBeUndefined();
    expect(offer.dropoff).toBeInstanceOf(ApproximateDropoff);
    expect(offer.dropoff.approximateLocation).toBeInstanceOf(Location);
    expect(offer.breakdown).toBeInstanceOf(FareBreakdown);
    expect(offer.packageSize).toBe(PackageSize.medium);
    expect(offer.contentType).toBe(ContentType.food);
    expect(offer.paymentMethod).toBe(PaymentMethod.prepaid);
    expect(offer.proofRequirement).toBe(ProofRequirement.code);
    // The offer window in the fixture lasts 30 seconds, from 14:54:00 to 14:54:30 UTC; the last
    // argument carries those seconds.
    expect(offer.expiresAt.equals(DateTime.utc(2026, 3, 2, 14, 54, 30))).toBe(true);
    const written = offer.toJson();
    // Checked on its own because `toEqual` on objects would accept the keys in any order.
    expect(Object.keys(written)).toEqual(offerKeys);
    expect(JSON.parse(JSON.stringify(written))).toEqual(json);
  });

  // Equality goes by value through the nested merchant, dropoff and breakdown. It works across
  // separate reads because none of them holds a list; a delivery, whose proof has one, differs
  // after each read.
  it('two offers read from the same text are equal and hash alike: it holds no list', () => {
    const text = JSON.stringify(offerJson());
    const a = RiderOffer.fromJson(JSON.parse(text));
    const b = RiderOffer.fromJson(JSON.parse(text));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // One differing field is enough to break equality, here wave 2 against wave 1.
    expect(a.equals(RiderOffer.fromJson(offerJson({ wave: 2 })))).toBe(false);
  });

  // The kind in the table decides what happens to a fraction: the integer distance 850.7 is cut to
  // 850, while the travel time of 4.5 minutes is kept. For the wave, 2.0 is the same JavaScript
  // number as 2, so nothing is lost there.
  it('cuts an integer wave and keeps a fractional travel time', () => {
    const offer = RiderOffer.fromJson(offerJson({ wave: 2.0, pickupEtaMinutes: 4.5 }));
    expect(offer.wave).toBe(2);
    expect(offer.pickupEtaMinutes).toBe(4.5);
    expect(offer.toJson().pickupEtaMinutes).toBe(4.5);
    expect(
      RiderOffer.fromJson(offerJson({ pickupDistanceMeters: 850.7 })).pickupDistanceMeters,
    ).toBe(850);
  });

  it('needs "declaredValueCents" present, but accepts it null and writes the null back', () => {
    // `without` makes the key absent, which fails even for a nullable field. The second half of
    // the test sends null instead, and that is accepted.
    const error = readError(() => RiderOffer.fromJson(without(offerJson(), 'declaredValueCents')));
    expect(error.className).toBe('RiderOffer');
    expect(error.key).toBe('declaredValueCents');
    expect(error.message).toBe('Required keys are missing: declaredValueCents.');
    const offer = RiderOffer.fromJson(offerJson({ declaredValueCents: null }));
    expect(offer.declaredValueCents).toBeUndefined();
    const written = offer.toJson();
    // The key must be in the output with null and not left out, or the written object could not be
    // read again.
    expect('declaredValueCents' in written).toBe(true);
    expect(written.declaredValueCents).toBeNull();
  });

  // Unknown texts are tolerated in these fields, but what was sent is not preserved: 'xl' is
  // written back as the fallback's wire text.
  it.each([
    ['packageSize', 'xl', PackageSize.unknownDefaultOpenApi],
    ['contentType', 'pets', ContentType.unknownDefaultOpenApi],
    ['paymentMethod', 'card', PaymentMethod.unknownDefaultOpenApi],
    ['proofRequirement', 'pin', ProofRequirement.unknownDefaultOpenApi],
  ])('reads an unknown %s text as the fallback member', (key, text, member) => {
    const offer = RiderOffer.fromJson(offerJson({ [key]: text }));
    expect(offer[key as keyof RiderOffer]).toBe(member);
    expect(offer.toJson()[key]).toBe('unknown_default_open_api');
  });

  // The rows break an offer at different depths. A merchant without its nullable address fails
  // because the key is absent, and the text '150' is not converted to a number. The expiry belongs
  // to the offer itself, so there the offer is the innermost model.
  it.each([
    [
      'merchant point',
      { merchant: { name: 'P', address: null, location: { lng: 1 } } },
      'Location',
      'lat',
    ],
    [
      'merchant',
      { merchant: { name: 'P', location: { lat: 0, lng: 0 } } },
      'RiderOfferMerchant',
      'address',
    ],
    ['dropoff', { dropoff: { zoneName: 'Urdesa' } }, 'ApproximateDropoff', 'approximateLocation'],
    [
      'breakdown',
      { breakdown: { ...breakdownJson(), baseCents: '150' } },
      'FareBreakdown',
      'baseCents',
    ],
    ['expiry', { expiresAt: 'soon' }, 'RiderOffer', 'expiresAt'],
  ])('a bad %s names the innermost model and key', (_what, overrides, className, key) => {
    const error = readError(() => RiderOffer.fromJson(offerJson(overrides)));
    expect(error.className).toBe(className);
    expect(error.key).toBe(key);
  });
});

describe('replies', () => {
  // Null is the normal way to say that there is no current offer. An empty object is an error, so
  // a malformed reply cannot be mistaken for having no offer.
  it('{"offer": null} reads without an offer; {} fails naming "offer"', () => {
    const none = GetCurrentRiderOffer200Response.fromJson({ offer: null });
    expect(none.offer).toBeUndefined();
    expect(none.toJson()).toEqual({ offer: null });
    const error = readError(() => GetCurrentRiderOffer200Response.fromJson({}));
    expect(error.className).toBe('GetCurrentRiderOffer200Response');
    expect(error.key).toBe('offer');
    expect(error.message).toBe('Required keys are missing: offer.');
    const some = GetCurrentRiderOffer200Response.fromJson({ offer: offerJson() });
    expect(some.offer).toBeInstanceOf(RiderOffer);
  });

  // The same rule as for offers: null means no active delivery, while an absent key fails the
  // read.
  it('{"delivery": null} reads without a delivery; {} fails naming "delivery"', () => {
    const none = GetActiveRiderDelivery200Response.fromJson({ delivery: null });
    expect(none.delivery).toBeUndefined();
    expect(none.toJson()).toEqual({ delivery: null });
    const error = readError(() => GetActiveRiderDelivery200Response.fromJson({}));
    expect(error.key).toBe('delivery');
    expect(error.message).toBe('Required keys are missing: delivery.');
    const some = GetActiveRiderDelivery200Response.fromJson({ delivery: deliveryJson() });
    expect(some.delivery).toBeInstanceOf(RiderDelivery);
  });

  // Lists are compared by identity, so even two empty ones make the replies differ. Only a reply
  // compared with itself, holding the same list, is equal here.
  it('reads an empty list of deliveries; two replies read from the same text differ', () => {
    const text = JSON.stringify({ items: [] });
    const a = ListRiderDeliveries200Response.fromJson(JSON.parse(text));
    const b = ListRiderDeliveries200Response.fromJson(JSON.parse(text));
    expect(a.items).toEqual([]);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect(a.toJson()).toEqual({ items: [] });
  });

  it('keeps the deliveries in the order sent and writes them back', () => {
    const first = deliveryJson();
    // The id follows the spread so that it replaces 'del_1', giving two deliveries that can be
    // told apart in the order check.
    const second = { ...deliveryJson(['photo']), id: 'del_2' };
    const reply = ListRiderDeliveries200Response.fromJson({ items: [first, second] });
    expect(reply.items.map((d) => d.id)).toEqual(['del_1', 'del_2']);
    expect(JSON.parse(JSON.stringify(reply.toJson()))).toEqual({ items: [first, second] });
  });

  // Each row carries a broken delivery and the model and key to be blamed. The merchant row has
  // its `location` key but with null, which that field does not allow, so the merchant is named
  // and not the point.
  it.each([
    ['an unknown proof part', deliveryJson(['code', 'signature']), 'RiderDeliveryProof', 'missing'],
    ['a missing key', without(deliveryJson(), 'cancelledAt'), 'RiderDelivery', 'cancelledAt'],
    [
      'a bad merchant point',
      { ...deliveryJson(), merchant: { name: 'P', address: null, location: null, phone: null } },
      'RiderDeliveryMerchant',
      'location',
    ],
  ])('one delivery with %s fails the whole reply', (_what, bad, className, key) => {
    // Runs the same bad delivery through the list reply and the single reply. In the list a valid
    // delivery comes first, showing that good items are not returned when a later one fails. The
    // error gives the model and key but not the position in the list.
    for (const read of [
      () => ListRiderDeliveries200Response.fromJson({ items: [deliveryJson(), bad] }),
      () => GetActiveRiderDelivery200Response.fromJson({ delivery: bad }),
    ]) {
      const error = readError(read);
      expect(error.className).toBe(className);
      expect(error.key).toBe(key);
    }
  });

  // With no list there are no items to blame, so the failure is reported on the reply itself.
  it('an "items" that is not a list fails naming the reply', () => {
    const error = readError(() => ListRiderDeliveries200Response.fromJson({ items: {} }));
    expect(error.className).toBe('ListRiderDeliveries200Response');
    expect(error.key).toBe('items');
  });
});

describe('RiderAvailability', () => {
  it('reads and writes all four keys in table order', () => {
    // Uses the offline state, where `availableSince` is null, so the round trip covers both a null
    // and a set time.
    const json = availabilityJson({ availableSince: null, status: 'offline' });
    const availability = RiderAvailability.fromJson(json);
    expect(availability.status).toBe(RiderAvailabilityStatusEnum.offline);
    expect(availability.availableSince).toBeUndefined();
    const written = availability.toJson();
    expect(Object.keys(written)).toEqual([
      'status',
      'lastPingAt',
      'availableSince',
      'pingIntervalSeconds',
    ]);
    // Compares directly with the input, so the times must be written in exactly the text form that
    // was read, milliseconds included.
    expect(written).toEqual(json);
  });

  // Matching is case-sensitive: 'Available' is as unknown as 'paused', and both become the
  // fallback instead of failing.
  it.each([
    ['paused', RiderAvailabilityStatusEnum.unknownDefaultOpenApi],
    ['busy', RiderAvailabilityStatusEnum.busy],
    ['Available', RiderAvailabilityStatusEnum.unknownDefaultOpenApi],
  ])('reads status %j as %s', (text, member) => {
    expect(RiderAvailability.fromJson(availabilityJson({ status: text })).status).toBe(member);
  });

  // Null is not treated as an unknown text, so the fallback does not apply and the read fails.
  it('fails on a null status, listing the four wire texts in member order', () => {
    const error = readError(() => RiderAvailability.fromJson(availabilityJson({ status: null })));
    expect(error.className).toBe('RiderAvailability');
    expect(error.key).toBe('status');
    expect(error.message).toBe(
      'A value must be provided. Supported values: offline, available, busy, unknown_default_open_api',
    );
  });

  // `availableSince` may be null, as the offline test shows, yet leaving it out fails like any
  // other missing key.
  it.each([['lastPingAt'], ['availableSince'], ['pingIntervalSeconds']])(
    'fails without %s',
    (key) => {
      const error = readError(() => RiderAvailability.fromJson(without(availabilityJson(), key)));
      expect(error.key).toBe(key);
      expect(error.message).toBe(`Required keys are missing: ${key}.`);
    },
  );

  // The order matters beyond this test: the message for a null status lists the wire texts in the
  // same sequence.
  it('has members in order with their inner text form', () => {
    expect(RiderAvailabilityStatusEnum.values.map((m) => m.wireText)).toEqual([
      'offline',
      'available',
      'busy',
      'unknown_default_open_api',
    ]);
    expect(RiderAvailabilityStatusEnum.busy.toString()).toBe('RiderAvailabilityStatusEnum.busy');
  });

  it('a copy taken offline keeps the last ping and the interval', () => {
    const source = RiderAvailability.fromJson(availabilityJson());
    // Both changes go into one call because they belong together: an offline rider has no time
    // since which they are available. Null clears that time, whereas leaving it out would keep the
    // old one.
    const copy = source.copyWith().call({
      status: RiderAvailabilityStatusEnum.offline,
      availableSince: null,
    });
    expect(copy).toBeInstanceOf(RiderAvailability);
    // The copy shares the very same time object with its source.
    expect(copy.lastPingAt).toBe(source.lastPingAt);
    expect(copy.pingIntervalSeconds).toBe(15);
    expect(copy.toJson()).toEqual({
      status: 'offline',
      lastPingAt: '2026-03-02T14:50:00.000Z',
      availableSince: null,
      pingIntervalSeconds: 15,
    });
    // The source still reads as available, so taking the copy offline did not alter it.
    expect(source.status).toBe(RiderAvailabilityStatusEnum.available);
  });

  it('a copy keeps what it is not given and cannot clear the status', () => {
    const source = RiderAvailability.fromJson(availabilityJson());
    // Equality survives copying because the availability holds no list that would be compared by
    // identity.
    const same = source.copyWith().call({});
    expect(same.equals(source)).toBe(true);
    const since = DateTime.utc(2026, 3, 2, 16);
    // An undefined status counts as not given, so the status stays while the new time is taken
    // over in the same call.
    const copy = source.copyWith().call({ status: undefined, availableSince: since });
    expect(copy.status).toBe(RiderAvailabilityStatusEnum.available);
    expect(copy.availableSince).toBe(since);
  });
});

describe('SetAvailability', () => {
  // Unlike the nullable fields of the models read above, an absent location is left out when
  // written, not sent as null. Reading accepts a null location too and writes the same shorter
  // body.
  it('without a location writes only "available"', () => {
    expect(new SetAvailability({ available: false }).toJson()).toEqual({ available: false });
    expect(SetAvailability.fromJson({ available: false, location: null }).toJson()).toEqual({
      available: false,
    });
  });

  it('with a location writes "available" first, then the point', () => {
    const body = new SetAvailability({
      available: true,
      location: new Location({ lat: -0.18, lng: -78.47 }),
    });
    const written = body.toJson();
    // The order of the keys is compared as an array, since the object comparison after it would
    // not notice a swap.
    expect(Object.keys(written)).toEqual(['available', 'location']);
    expect(written).toEqual({ available: true, location: { lat: -0.18, lng: -78.47 } });
    // The body read back is a new object with a new point, and it equals the first by value.
    expect(SetAvailability.fromJson(written).equals(body)).toBe(true);
  });

  // The location may be missing but the flag may not: a point alone does not say whether the rider
  // is available.
  it('needs "available"', () => {
    const error = readError(() => SetAvailability.fromJson({ location: { lat: 0, lng: 0 } }));
    expect(error.className).toBe('SetAvailability');
    expect(error.message).toBe('Required keys are missing: available.');
  });
});
