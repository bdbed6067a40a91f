/*
 * Checks how a rider's delivery and its nested models are read from JSON, written back, compared
 * and copied. Fixture functions build one complete valid delivery, and the tests change single
 * keys of it to reach the edge cases. Reading is strict about absent keys and nulls but lenient
 * about unknown enumeration texts, except inside a proof's list of missing parts. The later blocks
 * cover equality, which depends on whether a model holds a list, then the copy proxies and the
 * order of the enumeration members.
 */
import { readError, type Json } from '../testing/model_test_kit';
import { DateTime } from '../wire/date_time';
import { ContentType } from './content_type';
import { DeliveryStatus } from './delivery_status';
import { FareBreakdown } from './fare_breakdown';
import { Location } from './location';
import { PackageSize } from './package_size';
import { PaymentMethod } from './payment_method';
import { ProofPart } from './proof_part';
import { ProofRequirement } from './proof_requirement';
import { RiderDelivery } from './rider_delivery';
import { RiderDeliveryCustomer } from './rider_delivery_customer';
import { RiderDeliveryDropoff } from './rider_delivery_dropoff';
import { RiderDeliveryMerchant } from './rider_delivery_merchant';
import { RiderDeliveryProof } from './rider_delivery_proof';

/**
 * The fixtures are functions, not constants, so each call gives a fresh object. A test may then
 * delete or replace keys without disturbing the others.
 */
const merchantJson = (): Json => ({
  name: 'Farmacia Cruz Azul',
  address: 'Av. Amazonas N34-12',
  location: { lat: -0.1807, lng: -78.4678 },
  phone: '+593991234567',
});

/**
 * Fills the nullable keys too, so the full round trip covers the exact point, the address and the
 * notes.
 */
const dropoffJson = (): Json => ({
  zoneName: 'La Carolina',
  approximateLocation: { lat: -0.18, lng: -78.48 },
  location: { lat: -0.1812, lng: -78.4821 },
  address: 'Calle Japón E5-20',
  notes: 'Timbre 3B',
});

/**
 * The negative `roundingCents` is deliberate test data: an integer field has to carry values below
 * zero through reading and writing.
 */
const breakdownJson = (): Json => ({
  baseCents: 150,
  distanceCents: 80,
  nightCents: 0,
  rainCents: 25,
  waitingCents: 10,
  sizeCents: 20,
  roundingCents: -5,
  bonusCents: 50,
  extraMeters: 1200,
  chargeableWaitingMinutes: 3,
  nightApplied: false,
});

/**
 * Starts with both parts missing and nothing verified. Tests spread this object and override
 * single keys, since a proof given as an override replaces the whole nested object.
 */
const proofJson = (): Json => ({
  missing: ['code', 'photo'],
  codeVerified: false,
  codeAttemptsLeft: 3,
  codeLocked: false,
  photoUploadedAt: null,
  overridden: false,
});

/**
 * Overrides are merged at the top level only: a nested object given here replaces the default one
 * entirely, which is why callers spread `merchantJson()` or `proofJson()` first. A null override
 * keeps the key present with null; to make a key absent it must be deleted or destructured away.
 */
function deliveryJson(overrides: Json = {}): Json {
  // The amounts agree with each other: a fare of 330 and a bonus of 50 make the total of 380.
  // Because the spread comes last, an override changes the value of a key but leaves its position.
  return {
    id: 'del_1',
    status: 'assigned',
    merchant: merchantJson(),
    dropoff: dropoffJson(),
    customer: { name: 'Ana Pérez', phone: '+593987654321' },
    packageSize: 'small',
    declaredWeightKg: 2.5,
    contentType: 'pharmacy',
    fragile: true,
    keepUpright: false,
    paymentMethod: 'cash_on_delivery',
    cashToCollectCents: 1250,
    readyAt: '2026-03-02T15:00:00.000Z',
    distanceMeters: 3400,
    fareCents: 330,
    bonusCents: 50,
    totalCents: 380,
    assignedAt: '2026-03-02T14:55:00.000Z',
    arrivedAtPickupAt: '2026-03-02T15:02:00.000Z',
    pickedUpAt: '2026-03-02T15:06:00.000Z',
    deliveredAt: null,
    cancelledAt: null,
    sizeCents: 20,
    breakdown: breakdownJson(),
    declaredValueCents: 4500,
    proofRequirement: 'code_and_photo',
    proof: proofJson(),
    ...overrides,
  };
}

/**
 * Must follow the field table of `RiderDelivery` in names and order, because the written keys are
 * compared with this list position by position. A field added to the table needs its key at the
 * same place here.
 */
const deliveryKeys = [
  'id',
  'status',
  'merchant',
  'dropoff',
  'customer',
  'packageSize',
  'declaredWeightKg',
  'contentType',
  'fragile',
  'keepUpright',
  'paymentMethod',
  'cashToCollectCents',
  'readyAt',
  'distanceMeters',
  'fareCents',
  'bonusCents',
  'totalCents',
  'assignedAt',
  'arrivedAtPickupAt',
  'pickedUpAt',
  'deliveredAt',
  'cancelledAt',
  'sizeCents',
  'breakdown',
  'declaredValueCents',
  'proofRequirement',
  'proof',
];

/**
 * The keys marked `orNull` in the table, in table order. The order matters: the null test filters
 * the written keys and compares the result with this array.
 */
const nullableDeliveryKeys = [
  'customer',
  'declaredWeightKg',
  'arrivedAtPickupAt',
  'pickedUpAt',
  'deliveredAt',
  'cancelledAt',
  'sizeCents',
  'breakdown',
  'declaredValueCents',
];

describe('RiderDelivery', () => {
  it('reads a full delivery and writes back the same object, keys in table order', () => {
    const json = deliveryJson();
    const delivery = RiderDelivery.fromJson(json);
    expect(delivery.status).toBe(DeliveryStatus.assigned);
    expect(delivery.packageSize).toBe(PackageSize.small);
    expect(delivery.contentType).toBe(ContentType.pharmacy);
    expect(delivery.paymentMethod).toBe(PaymentMethod.cashOnDelivery);
    expect(delivery.proofRequirement).toBe(ProofRequirement.codeAndPhoto);
    expect(delivery.merchant).toBeInstanceOf(RiderDeliveryMerchant);
    expect(delivery.merchant.location).toBeInstanceOf(Location);
    expect(delivery.dropoff).toBeInstanceOf(RiderDeliveryDropoff);
    expect(delivery.customer).toBeInstanceOf(RiderDeliveryCustomer);
    expect(delivery.breakdown).toBeInstanceOf(FareBreakdown);
    expect(delivery.proof).toBeInstanceOf(RiderDeliveryProof);
    expect(delivery.proof.missing).toEqual([ProofPart.code, ProofPart.photo]);
    // Compared with `equals` because a freshly built time is another object. Months count from 1
    // here, so 3 is March, unlike in the JavaScript `Date` constructor.
    expect(delivery.readyAt.equals(DateTime.utc(2026, 3, 2, 15))).toBe(true);

    const written = delivery.toJson();
    // `toEqual` ignores the order of keys in objects, so the order is checked apart on the key
    // array.
    expect(Object.keys(written)).toEqual(deliveryKeys);
    // Goes through JSON text so that the comparison is made on what would really be sent.
    expect(JSON.parse(JSON.stringify(written))).toEqual(json);
  });

  it('reads the nine nullable keys as null and writes all 27 keys, those nine with null', () => {
    // Builds `{ customer: null, declaredWeightKg: null, ... }` to override the nullable keys in
    // one go.
    const nulls = Object.fromEntries(nullableDeliveryKeys.map((k) => [k, null]));
    const delivery = RiderDelivery.fromJson(deliveryJson(nulls));
    for (const key of nullableDeliveryKeys) {
      // A null on the wire becomes undefined on the model; writing turns it back into null instead
      // of leaving the key out.
      expect(delivery[key as keyof RiderDelivery]).toBeUndefined();
    }
    const written = delivery.toJson();
    expect(Object.keys(written)).toEqual(deliveryKeys);
    expect(Object.keys(written).filter((k) => written[k] === null)).toEqual(nullableDeliveryKeys);
  });

  // An unknown status does not fail the read. It becomes the fallback member, and the original
  // text is lost: 'returned' is written back as 'unknown_default_open_api'. That text is itself a
  // valid wire value, so a written fallback can be read again.
  it.each([
    ['returned', DeliveryStatus.unknownDefaultOpenApi, 'unknown_default_open_api'],
    ['no_rider', DeliveryStatus.noRider, 'no_rider'],
    ['at_pickup', DeliveryStatus.atPickup, 'at_pickup'],
    ['unknown_default_open_api', DeliveryStatus.unknownDefaultOpenApi, 'unknown_default_open_api'],
  ])('reads status %j as %s and writes it back as %j', (text, member, written) => {
    const delivery = RiderDelivery.fromJson(deliveryJson({ status: text }));
    expect(delivery.status).toBe(member);
    expect(delivery.toJson().status).toBe(written);
  });

  // The same leniency holds for the other enumeration fields of a delivery, so a new value sent by
  // the server cannot break reading by itself.
  it.each([
    ['packageSize', 'huge', PackageSize.unknownDefaultOpenApi],
    ['contentType', 'flowers', ContentType.unknownDefaultOpenApi],
    ['paymentMethod', 'card', PaymentMethod.unknownDefaultOpenApi],
    ['proofRequirement', 'signature', ProofRequirement.unknownDefaultOpenApi],
  ])('reads an unknown %s text as the fallback member', (key, text, member) => {
    const delivery = RiderDelivery.fromJson(deliveryJson({ [key]: text }));
    expect(delivery[key as keyof RiderDelivery]).toBe(member);
    expect(delivery.toJson()[key]).toBe('unknown_default_open_api');
  });

  // The fallback is for unknown texts only. A null in a required enumeration field is an error,
  // and its message lists the wire texts in member order with the fallback last.
  it.each([
    [
      'status',
      'scheduled, searching, no_rider, assigned, at_pickup, picked_up, delivered, cancelled, unknown_default_open_api',
    ],
    ['packageSize', 'envelope, small, medium, large, unknown_default_open_api'],
    ['contentType', 'food, pharmacy, documents, parcel, unknown_default_open_api'],
    ['paymentMethod', 'prepaid, cash_on_delivery, unknown_default_open_api'],
    ['proofRequirement', 'none, code, photo, code_and_photo, unknown_default_open_api'],
  ])('fails on a null %s, listing the supported values', (key, supported) => {
    const error = readError(() => RiderDelivery.fromJson(deliveryJson({ [key]: null })));
    expect(error.className).toBe('RiderDelivery');
    expect(error.key).toBe(key);
    expect(error.message).toBe(`A value must be provided. Supported values: ${supported}`);
  });

  // `t.integer` truncates, so 1250.9 cents become 1250 and not 1251, and the fraction is gone from
  // the written JSON as well. `t.number` keeps the weight of 2.5 unchanged.
  it('cuts a fractional integer toward zero and keeps numbers in the kind they were read', () => {
    const json = deliveryJson({ cashToCollectCents: 1250.9, declaredWeightKg: 2.5 });
    const delivery = RiderDelivery.fromJson(json);
    expect(delivery.cashToCollectCents).toBe(1250);
    expect(delivery.declaredWeightKg).toBe(2.5);
    expect(delivery.breakdown!.chargeableWaitingMinutes).toBe(3);
    const written = delivery.toJson();
    expect(written.cashToCollectCents).toBe(1250);
    expect(written.declaredWeightKg).toBe(2.5);
    expect((written.breakdown as Json).chargeableWaitingMinutes).toBe(3);
  });

  // The text form of a model uses wire texts, whereas an enumeration member's own `toString` gives
  // names such as `DeliveryStatus.noRider`. The two negative checks make sure the latter does not
  // leak into it.
  it('shows enumerations and times as their wire texts in its text form', () => {
    const text = RiderDelivery.fromJson(deliveryJson({ status: 'no_rider' })).toString();
    expect(text).toContain('status: no_rider');
    expect(text).toContain('paymentMethod: cash_on_delivery');
    expect(text).toContain('missing: [code, photo]');
    expect(text).toContain('readyAt: 2026-03-02T15:00:00.000Z');
    expect(text).toContain('merchant: {name: Farmacia Cruz Azul, address: Av. Amazonas N34-12');
    expect(text).not.toContain('DeliveryStatus.');
    expect(text).not.toContain('PaymentMethod.');
  });
});

describe('required keys', () => {
  // Destructuring drops the key altogether, which is a different case from sending it as null:
  // `customer` may be null but may not be absent. The underscored name only takes the unwanted
  // value.
  const { customer: _c, ...withoutCustomer } = deliveryJson();
  it.each([
    [
      'RiderDelivery',
      () => {
        // Also sets `status` to null, which would be an error of its own. The expected failure
        // still names `pickedUpAt`, showing that absent keys are looked for before any value is
        // read.
        const { pickedUpAt: _p, proof: _q, ...rest } = deliveryJson();
        return RiderDelivery.fromJson({ ...rest, status: null });
      },
      'pickedUpAt',
      'pickedUpAt, proof',
    ],
    ['RiderDelivery', () => RiderDelivery.fromJson(withoutCustomer), 'customer', 'customer'],
    [
      'RiderDeliveryMerchant',
      () => RiderDeliveryMerchant.fromJson({ name: 'X' }),
      'address',
      'address, location, phone',
    ],
    [
      'RiderDeliveryDropoff',
      () =>
        RiderDeliveryDropoff.fromJson({
          zoneName: 'Z',
          approximateLocation: { lat: 0, lng: 0 },
          notes: null,
        }),
      'location',
      'location, address',
    ],
    [
      'RiderDeliveryCustomer',
      () => RiderDeliveryCustomer.fromJson({ name: 'Ana' }),
      'phone',
      'phone',
    ],
    [
      'RiderDeliveryProof',
      () => RiderDeliveryProof.fromJson({ missing: [], codeVerified: true, codeLocked: false }),
      'codeAttemptsLeft',
      'codeAttemptsLeft, photoUploadedAt, overridden',
    ],
    [
      'FareBreakdown',
      () => {
        const { nightCents: _n, nightApplied: _a, ...rest } = breakdownJson();
        return FareBreakdown.fromJson(rest);
      },
      'nightCents',
      'nightCents, nightApplied',
    ],
  ])('%s without some keys fails naming the first of them', (className, read, key, missing) => {
    // The message lists the missing keys in table order, and the error's `key` is the first of
    // them. For the dropoff fixture without `location` and `address` this gives 'location,
    // address', although both may be null when present.
    const error = readError(read);
    expect(error.className).toBe(className);
    expect(error.key).toBe(key);
    expect(error.message).toBe(`Required keys are missing: ${missing}.`);
  });

  it('fails a delivery lacking only "cancelledAt" even if nothing else is wrong', () => {
    const json = deliveryJson();
    // Deleting is harmless to other tests because `deliveryJson()` has just built this object.
    delete json.cancelledAt;
    const error = readError(() => RiderDelivery.fromJson(json));
    expect(error.key).toBe('cancelledAt');
    expect(error.message).toBe('Required keys are missing: cancelledAt.');
  });

  it.each([
    ['FareBreakdown', 'sizeCents'],
    ['FareBreakdown', 'nightApplied'],
    ['FareBreakdown', 'chargeableWaitingMinutes'],
  ])('%s refuses null for %s', (className, key) => {
    // The computed key comes after the spread, so null replaces the valid value. The key is
    // present, so this tests the null check of a required field and not the search for absent
    // keys.
    const error = readError(() => FareBreakdown.fromJson({ ...breakdownJson(), [key]: null }));
    expect(error.className).toBe(className);
    expect(error.key).toBe(key);
  });
});

describe('nested failures name the innermost model and key', () => {
  // The error names the model whose own field failed, not the delivery being read. A point without
  // `lng` is reported as `Location` and `lng`, even though it sits two levels down. When a nested
  // value is not an object at all, its model cannot read anything, so the failure belongs to the
  // enclosing `RiderDelivery` and the key there. An array counts as not an object, as the `proof:
  // []` row shows.
  it.each([
    [
      'merchant location',
      { merchant: { ...merchantJson(), location: { lat: 1 } } },
      'Location',
      'lng',
    ],
    [
      'merchant name',
      { merchant: { ...merchantJson(), name: 7 } },
      'RiderDeliveryMerchant',
      'name',
    ],
    [
      'dropoff approximate point',
      { dropoff: { ...dropoffJson(), approximateLocation: { lat: 'x', lng: 0 } } },
      'Location',
      'lat',
    ],
    [
      'customer phone',
      { customer: { name: 'Ana', phone: null } },
      'RiderDeliveryCustomer',
      'phone',
    ],
    [
      'breakdown flag',
      { breakdown: { ...breakdownJson(), nightApplied: 'yes' } },
      'FareBreakdown',
      'nightApplied',
    ],
    [
      'proof time',
      { proof: { ...proofJson(), photoUploadedAt: 'yesterday' } },
      'RiderDeliveryProof',
      'photoUploadedAt',
    ],
    ['proof not an object', { proof: [] }, 'RiderDelivery', 'proof'],
    ['dropoff not an object', { dropoff: 'La Carolina' }, 'RiderDelivery', 'dropoff'],
  ])('a bad %s', (_what, overrides, className, key) => {
    const error = readError(() => RiderDelivery.fromJson(deliveryJson(overrides)));
    expect(error.className).toBe(className);
    expect(error.key).toBe(key);
  });
});

// `ProofPart` is strict in lists: an unknown text fails here, while the single enumeration fields
// of a delivery fall back. Code that adds a proof part must therefore reach the reader before the
// server sends it.
describe('RiderDeliveryProof.missing', () => {
  const supported = 'code, photo, unknown_default_open_api';

  // Matching is case-sensitive, so 'CODE' is refused, and a number is refused with the same
  // wording as an unknown text. Null has a message of its own. Valid entries beside a bad one do
  // not help: ['photo', null] fails as a whole.
  it.each([
    [['code', 'signature'], '`signature` is not one of the supported values: ' + supported],
    [['CODE'], '`CODE` is not one of the supported values: ' + supported],
    [[3], '`3` is not one of the supported values: ' + supported],
    [['photo', null], 'A value must be provided. Supported values: ' + supported],
  ])('%j fails the whole delivery', (missing, message) => {
    // Reads through the delivery to show that one bad entry leaves no usable delivery, while the
    // error still points at the proof and its `missing` key.
    const error = readError(() =>
      RiderDelivery.fromJson(deliveryJson({ proof: { ...proofJson(), missing } })),
    );
    expect(error.className).toBe('RiderDeliveryProof');
    expect(error.key).toBe('missing');
    expect(error.message).toBe(message);
  });

  // The fallback's own wire text is among the supported values, so it passes even in the strict
  // list. An empty list is valid, and the order sent is kept rather than sorted into member order.
  it.each([
    [['unknown_default_open_api'], [ProofPart.unknownDefaultOpenApi]],
    [[], []],
    [
      ['photo', 'code'],
      [ProofPart.photo, ProofPart.code],
    ],
  ])('%j reads in the order sent and writes back as wire texts', (missing, members) => {
    const proof = RiderDeliveryProof.fromJson({ ...proofJson(), missing });
    expect(proof.missing).toEqual(members);
    expect(proof.toJson().missing).toEqual(missing);
  });
});

describe('equality and hash', () => {
  // Lists are compared by identity, not by content. Each read creates its own `missing` list, so
  // the two proofs differ, and with them the deliveries that hold them. Code that uses `equals` to
  // detect changes will see a change after every fresh read.
  it('two deliveries read from the same text differ, because their proofs hold different lists', () => {
    const text = JSON.stringify(deliveryJson());
    const a = RiderDelivery.fromJson(JSON.parse(text));
    const b = RiderDelivery.fromJson(JSON.parse(text));
    expect(a.equals(b)).toBe(false);
    expect(a.proof.equals(b.proof)).toBe(false);
    expect(a.equals(a)).toBe(true);
    // Giving the source its own proof yields a new delivery that shares the same list, so here
    // equality and the hash agree although the instance is another one.
    const copy = a.copyWith().call({ proof: a.proof });
    expect(copy).not.toBe(a);
    expect(copy.equals(a)).toBe(true);
    expect(copy.hashCode).toBe(a.hashCode);
  });

  // These models hold no list, so two separate reads compare equal by value. For the merchant and
  // the dropoff this includes the nested points, which are different objects with equal
  // coordinates.
  it.each([
    ['RiderDeliveryMerchant', () => RiderDeliveryMerchant.fromJson(merchantJson())],
    ['RiderDeliveryDropoff', () => RiderDeliveryDropoff.fromJson(dropoffJson())],
    ['RiderDeliveryCustomer', () => RiderDeliveryCustomer.fromJson({ name: 'A', phone: '1' })],
    ['FareBreakdown', () => FareBreakdown.fromJson(breakdownJson())],
  ])('two %s values read from the same object are equal and hash alike', (_name, read) => {
    const a = read();
    const b = read();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Equality needs the same model class: a plain object with the same name and phone is not
  // enough.
  it('a customer never equals a merchant-like object with the same fields', () => {
    const customer = RiderDeliveryCustomer.fromJson({ name: 'A', phone: '1' });
    expect(customer.equals({ name: 'A', phone: '1' })).toBe(false);
  });
});

describe('RiderDelivery copy proxy', () => {
  // Created once and shared by the tests of this block, which works only because copying leaves
  // the source unchanged.
  const source = RiderDelivery.fromJson(deliveryJson());

  it('replaces the proof and shares every other field with the source', () => {
    const proof = RiderDeliveryProof.fromJson({ ...proofJson(), missing: [], codeVerified: true });
    const copy = source.copyWith().call({ proof });
    expect(copy).toBeInstanceOf(RiderDelivery);
    expect(copy.proof).toBe(proof);
    // `toBe` demands the very same object for nested models and times, so a copy that cloned them
    // would fail. Fields that were null compare as undefined on both sides.
    for (const key of deliveryKeys.filter((k) => k !== 'proof')) {
      expect(copy[key as keyof RiderDelivery]).toBe(source[key as keyof RiderDelivery]);
    }
    expect(copy.merchant).toBe(source.merchant);
    expect(copy.dropoff).toBe(source.dropoff);
    expect(copy.customer).toBe(source.customer);
    expect(copy.breakdown).toBe(source.breakdown);
    // The new proof is verified but the source's is not, so the patch did not write through to the
    // original.
    expect(source.proof.codeVerified).toBe(false);
  });

  // An explicit undefined counts as not given, the same as leaving the argument out.
  it('keeps the proof when none is given, and cannot clear it', () => {
    expect(source.copyWith().call({}).proof).toBe(source.proof);
    expect(source.copyWith().call({ proof: undefined }).proof).toBe(source.proof);
  });
});

describe('RiderDeliveryProof copy proxy', () => {
  // `overridden` is true because the proxy accepts no argument for it; a copy that reset it to
  // false would be noticed.
  const source = RiderDeliveryProof.fromJson({
    missing: ['code', 'photo'],
    codeVerified: false,
    codeAttemptsLeft: 2,
    codeLocked: false,
    photoUploadedAt: '2026-03-02T15:10:00Z',
    overridden: true,
  });

  // A copy is a new instance even without changes. It equals its source only because the `missing`
  // list is shared and not cloned.
  it('with no argument equals its source', () => {
    const copy = source.copyWith().call({});
    expect(copy).not.toBe(source);
    expect(copy.equals(source)).toBe(true);
  });

  // Null and undefined mean different things to the proxy: null clears a nullable field, undefined
  // keeps it. The cleared count reads as undefined and is written as null.
  it('clears the attempts count alone and keeps everything else, overridden included', () => {
    const copy = source.copyWith().call({ codeAttemptsLeft: null });
    expect(copy.codeAttemptsLeft).toBeUndefined();
    expect(copy.missing).toBe(source.missing);
    expect(copy.codeVerified).toBe(false);
    expect(copy.codeLocked).toBe(false);
    expect(copy.photoUploadedAt).toBe(source.photoUploadedAt);
    expect(copy.overridden).toBe(true);
    expect(copy.toJson().codeAttemptsLeft).toBeNull();
  });

  // Each row gives the arguments as members and times, then only the wire values that should
  // differ from the source. An accepted code also clears the photo time with null, while the
  // uploaded photo is written in UTC with milliseconds.
  it.each([
    ['a lower attempts count', { codeAttemptsLeft: 1 }, { codeAttemptsLeft: 1 }],
    [
      'an accepted code',
      { missing: [ProofPart.photo], codeVerified: true, photoUploadedAt: null },
      { missing: ['photo'], codeVerified: true, photoUploadedAt: null },
    ],
    [
      'an uploaded photo',
      {
        missing: [ProofPart.code],
        codeVerified: false,
        photoUploadedAt: DateTime.utc(2026, 3, 2, 15, 20),
      },
      { missing: ['code'], photoUploadedAt: '2026-03-02T15:20:00.000Z' },
    ],
    [
      'a locked code',
      { codeLocked: true, codeAttemptsLeft: 0, missing: [ProofPart.code] },
      { codeLocked: true, codeAttemptsLeft: 0, missing: ['code'] },
    ],
  ])('records %s and fits into a delivery copy', (_what, args, expected) => {
    const proof = source.copyWith().call(args);
    const written = proof.toJson();
    // Laying the expected changes over the source's own JSON means that a key missing from the row
    // must be unchanged. The photo row passes `codeVerified: false`, already the source's value,
    // and so does not list it.
    expect(written).toEqual({ ...source.toJson(), ...expected });
    expect(Object.keys(written)).toEqual([
      'missing',
      'codeVerified',
      'codeAttemptsLeft',
      'codeLocked',
      'photoUploadedAt',
      'overridden',
    ]);
    expect(proof.overridden).toBe(true);
    // Follows the path of a local update: patch the proof first, then put it into a copy of the
    // delivery.
    const delivery = RiderDelivery.fromJson(deliveryJson()).copyWith().call({ proof });
    expect(delivery.proof).toBe(proof);
    expect(delivery.toJson().proof).toEqual(written);
  });

  // These fields are not nullable, so the proxy offers no way to empty them; passing undefined
  // leaves the old values, and even the same list.
  it('cannot clear the fields that must be present', () => {
    const copy = source.copyWith().call({
      missing: undefined,
      codeVerified: undefined,
      codeLocked: undefined,
    });
    expect(copy.missing).toBe(source.missing);
    expect(copy.codeVerified).toBe(false);
    expect(copy.codeLocked).toBe(false);
  });
});

describe('shared enumerations', () => {
  // Each row pairs member names with wire texts by position, as `noRider` with 'no_rider'.
  // Inserting or moving a member shifts the indexes after it and shows up here.
  it.each([
    [
      'DeliveryStatus',
      DeliveryStatus,
      [
        'scheduled',
        'searching',
        'noRider',
        'assigned',
        'atPickup',
        'pickedUp',
        'delivered',
        'cancelled',
      ],
      [
        'scheduled',
        'searching',
        'no_rider',
        'assigned',
        'at_pickup',
        'picked_up',
        'delivered',
        'cancelled',
      ],
    ],
    [
      'PackageSize',
      PackageSize,
      ['envelope', 'small', 'medium', 'large'],
      ['envelope', 'small', 'medium', 'large'],
    ],
    [
      'PaymentMethod',
      PaymentMethod,
      ['prepaid', 'cashOnDelivery'],
      ['prepaid', 'cash_on_delivery'],
    ],
    ['ProofPart', ProofPart, ['code', 'photo'], ['code', 'photo']],
  ])('%s keeps its members in their fixed order', (_name, e, names, texts) => {
    // The fallback is appended here because it is the last member of each of these enumerations.
    expect(e.values.map((m) => m.name)).toEqual([...names, 'unknownDefaultOpenApi']);
    expect(e.values.map((m) => m.wireText)).toEqual([...texts, 'unknown_default_open_api']);
    // Each index equals the member's position: the nine delivery statuses, fallback included, run
    // from 0 to 8.
    expect(e.values.map((m) => m.index)).toEqual(e.values.map((_, i) => i));
  });

  it.each([
    [DeliveryStatus.noRider, 'DeliveryStatus.noRider'],
    [PackageSize.envelope, 'PackageSize.envelope'],
    [PaymentMethod.cashOnDelivery, 'PaymentMethod.cashOnDelivery'],
    [ProofPart.unknownDefaultOpenApi, 'ProofPart.unknownDefaultOpenApi'],
  ])('%s has the text form %s', (member, text) => {
    expect(member.toString()).toBe(text);
  });

  // Strictness is a property of the enumeration. It explains why an unknown proof part in a list
  // fails while an unknown status read as a single field does not.
  it('only ProofPart is strict in lists', () => {
    expect(ProofPart.strictInLists).toBe(true);
    expect([DeliveryStatus, PackageSize, PaymentMethod].map((e) => e.strictInLists)).toEqual([
      false,
      false,
      false,
    ]);
  });
});
