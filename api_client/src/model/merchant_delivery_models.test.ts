/*
 * Checks how the delivery models read JSON and write it back. The builder functions produce valid
 * JSON, each test overrides the part it is about, and the result goes through fromJson and often
 * toJson; failing reads go through readError, which hands back the error's class name, key and
 * message. Two distinctions run through the tests: a key that is missing against one that is null,
 * and a key that may be null against one that may not. The plain delivery and the detail share
 * their builder, so a change to deliveryJson affects both groups.
 */
import { readError, type Json } from '../testing/model_test_kit';
import { ContentType } from './content_type';
import { Delivery, DeliveryCancelledByEnum } from './delivery';
import { DeliveryCustomer } from './delivery_customer';
import { DeliveryDetail, DeliveryDetailCancelledByEnum } from './delivery_detail';
import { DeliveryDropoff } from './delivery_dropoff';
import { DeliveryEvent, DeliveryEventActorEnum } from './delivery_event';
import { DeliveryPickup } from './delivery_pickup';
import { DeliveryProof, DeliveryProofOverriddenByEnum } from './delivery_proof';
import { DeliveryRider } from './delivery_rider';
import { DeliveryStatus } from './delivery_status';
import { DeliveryTrack, DeliveryTrackEtaTargetEnum } from './delivery_track';
import { GeoJsonLineString, GeoJsonLineStringTypeEnum } from './geo_json_line_string';
import { ListDeliveries200Response } from './list_deliveries200_response';
import { PackageSize } from './package_size';
import { PaymentMethod } from './payment_method';
import { ProofPart } from './proof_part';
import { ProofPhoto } from './proof_photo';
import { ProofRequirement } from './proof_requirement';
import { RiderDeliveryCustomer } from './rider_delivery_customer';
import { TrackPosition } from './track_position';
import { VehicleType } from './vehicle_type';

/**
 * The order matters as well as the names: the tests compare this list with Object.keys of the
 * written object, and array equality is sensitive to position. A detail writes these 41 keys first
 * and then events.
 */
const DELIVERY_KEYS = [
  'id',
  'organizationId',
  'merchantName',
  'status',
  'zoneId',
  'pickup',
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
  'searchStartsAt',
  'maxPriceCents',
  'estimatedCents',
  'bonusCents',
  'fareCents',
  'platformFeeCents',
  'distanceMeters',
  'durationSeconds',
  'distanceEstimated',
  'rider',
  'escalatedAt',
  'assignedAt',
  'arrivedAtPickupAt',
  'pickedUpAt',
  'deliveredAt',
  'cancelledAt',
  'cancelReason',
  'cancelledBy',
  'trackingUrl',
  'declaredValueCents',
  'proofRequirement',
  'deliveryCode',
  'proof',
  'createdAt',
  'updatedAt',
];

/** The keys that a plain delivery may leave null but a detail must fill, in table order. */
const FILLED_IN_DETAIL: [string, unknown][] = [
  ['declaredWeightKg', 1.5],
  ['fareCents', 320],
  [
    'rider',
    { id: 'r1', name: 'Ana', phone: '+593991', vehicleType: 'motorcycle', vehiclePlate: 'PBA-1' },
  ],
  ['escalatedAt', '2024-05-01T10:05:00Z'],
  ['assignedAt', '2024-05-01T10:06:00Z'],
  ['arrivedAtPickupAt', '2024-05-01T10:15:00Z'],
  ['pickedUpAt', '2024-05-01T10:20:00Z'],
  ['deliveredAt', '2024-05-01T10:40:00Z'],
  ['cancelledAt', '2024-05-01T10:41:00Z'],
  ['cancelReason', 'customer absent'],
  ['trackingUrl', 'https://track.example/d1'],
  ['declaredValueCents', 5000],
  ['deliveryCode', '4821'],
];

/**
 * Builds a proof that has no photo and no override. The overrides are spread last, so a value
 * given by the test wins over the default, even when that value is null.
 */
function proofJson(overrides: Json = {}): Json {
  return {
    missing: ['code'],
    codeVerifiedAt: null,
    codeFailedAttempts: 0,
    codeLocked: false,
    photo: null,
    overriddenAt: null,
    overriddenBy: null,
    overrideReason: null,
    ...overrides,
  };
}

/** A delivery in which every key that may be null is null. */
function deliveryJson(overrides: Json = {}): Json {
  // Each call builds a new object, so a test may delete or replace a top-level key without
  // disturbing the others. An override replaces a nested part as a whole; it is not merged into
  // it.
  return {
    id: 'd1',
    organizationId: 'o1',
    merchantName: 'Farmacia Sol',
    status: 'searching',
    zoneId: 'z1',
    pickup: { location: { lat: -0.18, lng: -78.47 }, address: null },
    dropoff: { location: { lat: -0.2, lng: -78.5 }, address: 'Av. Amazonas 100', notes: null },
    customer: { name: 'Luis', phone: '+593992' },
    packageSize: 'small',
    declaredWeightKg: null,
    contentType: 'pharmacy',
    fragile: true,
    keepUpright: false,
    paymentMethod: 'cash_on_delivery',
    cashToCollectCents: 1250,
    readyAt: '2024-05-01T10:00:00Z',
    searchStartsAt: '2024-05-01T10:00:00Z',
    maxPriceCents: 400,
    estimatedCents: 300,
    bonusCents: 0,
    fareCents: null,
    platformFeeCents: 30,
    distanceMeters: 4200,
    durationSeconds: 900,
    distanceEstimated: false,
    rider: null,
    escalatedAt: null,
    assignedAt: null,
    arrivedAtPickupAt: null,
    pickedUpAt: null,
    deliveredAt: null,
    cancelledAt: null,
    cancelReason: null,
    cancelledBy: null,
    trackingUrl: null,
    declaredValueCents: null,
    proofRequirement: 'code',
    deliveryCode: null,
    proof: proofJson(),
    createdAt: '2024-05-01T09:59:00Z',
    updatedAt: '2024-05-01T10:00:00Z',
    ...overrides,
  };
}

/**
 * The location is null because an event may lack one, whereas actor and data must hold a value, as
 * the tests on nested parts and on bad data show.
 */
function eventJson(overrides: Json = {}): Json {
  return {
    id: 'e1',
    type: 'created',
    actor: 'merchant',
    location: null,
    data: { source: 'api' },
    createdAt: '2024-05-01T09:59:00Z',
    ...overrides,
  };
}

/** A detail with every key filled and only `cancelledBy` null. */
function detailJson(overrides: Json = {}): Json {
  // The table becomes the overrides of a plain delivery. It has no entry for cancelledBy, so that
  // key keeps its null, and events is added because only the detail has it.
  return {
    ...deliveryJson(Object.fromEntries(FILLED_IN_DETAIL)),
    events: [eventJson()],
    ...overrides,
  };
}

describe('Delivery', () => {
  it('reads an object whose nullable keys are all null and writes back all 41 keys', () => {
    const json = deliveryJson();
    const delivery = Delivery.fromJson(json);
    // The loop covers the 13 keys of the table. cancelledBy may also be null but is not in the
    // table, since a detail may leave it null too, so it gets its own check below.
    for (const [key] of FILLED_IN_DETAIL) {
      expect((delivery as unknown as Json)[key]).toBeUndefined();
    }
    expect(delivery.cancelledBy).toBeUndefined();
    expect(delivery.status).toBe(DeliveryStatus.searching);
    expect(delivery.packageSize).toBe(PackageSize.small);
    expect(delivery.contentType).toBe(ContentType.pharmacy);
    expect(delivery.paymentMethod).toBe(PaymentMethod.cashOnDelivery);
    expect(delivery.proofRequirement).toBe(ProofRequirement.code);
    expect(delivery.pickup).toBeInstanceOf(DeliveryPickup);
    expect(delivery.dropoff).toBeInstanceOf(DeliveryDropoff);
    expect(delivery.customer).toBeInstanceOf(DeliveryCustomer);
    expect(delivery.proof).toBeInstanceOf(DeliveryProof);

    const written = delivery.toJson();
    // Key order needs this separate check, because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(written)).toEqual(DELIVERY_KEYS);
    // Dates do not come back character for character: they are written in UTC with milliseconds,
    // so 10:00:00Z turns into 10:00:00.000Z. The four dates listed are the ones this JSON fills;
    // the other date keys are null and stay null.
    expect(written).toEqual({
      ...json,
      readyAt: '2024-05-01T10:00:00.000Z',
      searchStartsAt: '2024-05-01T10:00:00.000Z',
      createdAt: '2024-05-01T09:59:00.000Z',
      updatedAt: '2024-05-01T10:00:00.000Z',
    });
    expect(written.rider).toBeNull();
    expect(written.deliveryCode).toBeNull();
  });

  it('reads a fully filled object and writes nested parts as plain objects', () => {
    // The JSON of a detail serves here as a full plain delivery. Its extra events key does not
    // make the read fail; it is left out of the written object.
    const delivery = Delivery.fromJson(detailJson({ cancelledBy: 'admin' }));
    expect(delivery.rider).toBeInstanceOf(DeliveryRider);
    expect(delivery.rider?.vehicleType).toBe(VehicleType.motorcycle);
    expect(delivery.declaredWeightKg).toBe(1.5);
    expect(delivery.cancelledBy).toBe(DeliveryCancelledByEnum.admin);
    expect(delivery.deliveredAt?.toIso8601String()).toBe('2024-05-01T10:40:00.000Z');
    const written = delivery.toJson();
    expect(written.pickup).toEqual({ location: { lat: -0.18, lng: -78.47 }, address: null });
    // Index 2 is the rider entry of the table, so an entry inserted before it would make this line
    // compare the wrong value.
    expect(written.rider).toEqual(FILLED_IN_DETAIL[2]![1]);
    expect(written.cancelledBy).toBe('admin');
    // `events` is no key of a plain delivery.
    expect('events' in written).toBe(false);
  });

  it('fails the required-key check when a nullable key is missing', () => {
    const json = deliveryJson();
    // Deleting takes the key itself away. An override of null would leave the key present, and a
    // plain delivery reads that without an error.
    delete json.deliveryCode;
    const error = readError(() => Delivery.fromJson(json));
    expect(error.className).toBe('Delivery');
    expect(error.key).toBe('deliveryCode');
    expect(error.message).toBe('Required keys are missing: deliveryCode.');
  });

  it('names the innermost model when a nested part fails', () => {
    // The pickup holds a location without lng. The error names Location and lng, two levels down,
    // and not Delivery and pickup, so a caller learns the exact spot but not the path to it.
    const json = deliveryJson({ pickup: { location: { lat: -0.18 }, address: null } });
    const error = readError(() => Delivery.fromJson(json));
    expect([error.className, error.key]).toEqual(['Location', 'lng']);
  });

  it('reads a fractional declaredWeightKg unchanged', () => {
    // Weight keeps its fraction, unlike integer keys such as codeFailedAttempts, where 2.9 reads
    // as 2.
    expect(Delivery.fromJson(deliveryJson({ declaredWeightKg: 0.25 })).declaredWeightKg).toBe(0.25);
  });
});

describe('DeliveryDetail', () => {
  it('fails on the Delivery object with events added, at the first null key declaredWeightKg', () => {
    // The empty events list fulfils the one key a detail has beyond a delivery, so the failure
    // must come from a null. Several keys are null here, and the error names the one that stands
    // first in the key order.
    const error = readError(() => DeliveryDetail.fromJson({ ...deliveryJson(), events: [] }));
    expect(error.className).toBe('DeliveryDetail');
    expect(error.key).toBe('declaredWeightKg');
  });

  it('reads when every key is filled and only cancelledBy is null', () => {
    const json = detailJson();
    const detail = DeliveryDetail.fromJson(json);
    expect(detail.cancelledBy).toBeUndefined();
    expect(detail.rider).toBeInstanceOf(DeliveryRider);
    expect(detail.events).toHaveLength(1);
    expect(detail.events[0]).toBeInstanceOf(DeliveryEvent);
    const written = detail.toJson();
    // The detail repeats the key order of a plain delivery and puts events last, which makes 42
    // keys.
    expect(Object.keys(written)).toEqual([...DELIVERY_KEYS, 'events']);
    expect(written.cancelledBy).toBeNull();
    expect(written.events).toEqual([{ ...eventJson(), createdAt: '2024-05-01T09:59:00.000Z' }]);
  });

  // One case runs for each of the 13 table keys. Every other key keeps a valid value, so the
  // failure can only come from the key under test, and the same JSON is then read as a plain
  // delivery to show the difference.
  it.each(FILLED_IN_DETAIL.map(([key]) => key))(
    '%s: null fails a DeliveryDetail but reads as absent in a Delivery',
    (key) => {
      const json = detailJson({ [key]: null });
      const error = readError(() => DeliveryDetail.fromJson(json));
      expect([error.className, error.key]).toEqual(['DeliveryDetail', key]);
      const delivery = Delivery.fromJson(json);
      expect((delivery as unknown as Json)[key]).toBeUndefined();
      expect(delivery.toJson()[key]).toBeNull();
    },
  );

  it('fails the whole read when one event is bad, naming the event', () => {
    // The first event is valid and the second has null data. There is no partial result with the
    // good event kept, and the error names DeliveryEvent without telling which position in the
    // list was bad.
    const json = detailJson({ events: [eventJson(), eventJson({ id: 'e2', data: null })] });
    const error = readError(() => DeliveryDetail.fromJson(json));
    expect([error.className, error.key]).toEqual(['DeliveryEvent', 'data']);
  });

  it('keeps the order of events as sent', () => {
    const detail = DeliveryDetail.fromJson(
      detailJson({ events: [eventJson({ id: 'b' }), eventJson({ id: 'a' })] }),
    );
    // The ids are sent in reverse alphabetical order, so sorting by id would give a, b and fail
    // this check.
    expect(detail.events.map((e) => e.id)).toEqual(['b', 'a']);
  });
});

describe('cancelledBy and overriddenBy enumerations', () => {
  // Each case pairs a reader with the enumeration that belongs to its model. Pairing it with
  // another one would fail, because the members are compared by identity and the three
  // enumerations do not share them.
  const cases = [
    {
      name: 'Delivery.cancelledBy',
      read: (v: unknown) => Delivery.fromJson(deliveryJson({ cancelledBy: v })).cancelledBy,
      e: DeliveryCancelledByEnum,
    },
    {
      name: 'DeliveryDetail.cancelledBy',
      read: (v: unknown) => DeliveryDetail.fromJson(detailJson({ cancelledBy: v })).cancelledBy,
      e: DeliveryDetailCancelledByEnum,
    },
    {
      name: 'DeliveryProof.overriddenBy',
      read: (v: unknown) => DeliveryProof.fromJson(proofJson({ overriddenBy: v })).overriddenBy,
      e: DeliveryProofOverriddenByEnum,
    },
  ];

  it.each(cases)('$name reads known texts, unknown texts and null', ({ read, e }) => {
    expect(read('merchant')).toBe(e.merchant);
    expect(read('admin')).toBe(e.admin);
    // The text rider is not a known value of these enumerations, so it reads as the fallback
    // member instead of failing.
    expect(read('rider')).toBe(e.unknownDefaultOpenApi);
    // The fallback's own wire text reads back as the fallback, so an object written after an
    // unknown value was read can be read again.
    expect(read('unknown_default_open_api')).toBe(e.unknownDefaultOpenApi);
    expect(read(null)).toBeUndefined();
  });

  it('keeps the three enumerations distinct', () => {
    // Both members stand for the text admin, yet they are different objects. Code that compares a
    // plain delivery's value with the detail's member by identity gets false.
    expect(DeliveryCancelledByEnum.admin).not.toBe(DeliveryDetailCancelledByEnum.admin);
    expect(DeliveryCancelledByEnum.admin).not.toBe(DeliveryProofOverriddenByEnum.admin);
    expect(String(DeliveryDetailCancelledByEnum.merchant)).toBe(
      'DeliveryDetailCancelledByEnum.merchant',
    );
  });
});

describe('DeliveryProof', () => {
  it('reads an empty missing list as empty', () => {
    expect(DeliveryProof.fromJson(proofJson({ missing: [] })).missing).toEqual([]);
  });

  it('keeps repetitions and order of missing, and writes wire texts', () => {
    // The list is kept as sent: the second photo is not dropped, and the fallback text is accepted
    // as a value of its own, although other unknown texts fail.
    const proof = DeliveryProof.fromJson(
      proofJson({ missing: ['photo', 'code', 'photo', 'unknown_default_open_api'] }),
    );
    expect(proof.missing).toEqual([
      ProofPart.photo,
      ProofPart.code,
      ProofPart.photo,
      ProofPart.unknownDefaultOpenApi,
    ]);
    expect(proof.toJson().missing).toEqual(['photo', 'code', 'photo', 'unknown_default_open_api']);
  });

  // Parts of a proof are read strictly. An unknown text such as signature is an error here,
  // whereas an unknown cancelledBy falls back to a member. One bad element fails the whole list
  // even when code before it is valid, and a null element gets a message of its own because there
  // is no value to quote.
  it.each([
    [
      ['code', 'signature'],
      '`signature` is not one of the supported values: code, photo, unknown_default_open_api',
    ],
    [['code', 7], '`7` is not one of the supported values: code, photo, unknown_default_open_api'],
    [
      ['code', null],
      'A value must be provided. Supported values: code, photo, unknown_default_open_api',
    ],
  ])('fails on missing %j', (missing, message) => {
    const error = readError(() => DeliveryProof.fromJson(proofJson({ missing })));
    expect([error.className, error.key, error.message]).toEqual([
      'DeliveryProof',
      'missing',
      message,
    ]);
  });

  it('fails every model that holds a proof with an unknown missing part', () => {
    const proof = proofJson({ missing: ['signature'] });
    // The reads are wrapped in functions so that each runs inside readError, which can then catch
    // its failure. The same strict rule applies at every depth: in the listing the proof sits
    // below an item, and the error still names DeliveryProof.
    const reads = [
      () => Delivery.fromJson(deliveryJson({ proof })),
      () => DeliveryDetail.fromJson(detailJson({ proof })),
      () => ListDeliveries200Response.fromJson({ items: [deliveryJson({ proof })] }),
    ];
    for (const read of reads) {
      const error = readError(read);
      expect([error.className, error.key]).toEqual(['DeliveryProof', 'missing']);
    }
  });

  it('cuts a fractional codeFailedAttempts toward zero', () => {
    // Cutting toward zero turns 2.9 into 2, where rounding would give 3.
    expect(DeliveryProof.fromJson(proofJson({ codeFailedAttempts: 2.9 })).codeFailedAttempts).toBe(
      2,
    );
  });

  it('reads a proof photo and an override', () => {
    const proof = DeliveryProof.fromJson(
      proofJson({
        photo: {
          contentType: 'image/jpeg',
          sizeBytes: 2048,
          sha256: 'ab12',
          uploadedAt: '2024-05-01T10:39:00Z',
          purgedAt: null,
        },
        overriddenAt: '2024-05-01T10:45:00+05:00',
        overriddenBy: 'admin',
        overrideReason: 'phone call',
      }),
    );
    expect(proof.photo).toBeInstanceOf(ProofPhoto);
    expect(proof.photo?.sizeBytes).toBe(2048);
    // The override time was sent as 10:45 at offset +05:00. Five hours are taken off to reach UTC,
    // so it is written as 05:45; the moment is the same but the original offset is lost.
    expect(proof.toJson().overriddenAt).toBe('2024-05-01T05:45:00.000Z');
  });
});

describe('nested parts', () => {
  // Each row gives a model, its JSON, the key that is null, and whether the read succeeds. The
  // same key name can follow different rules: a null address is fine in a pickup but fails in a
  // dropoff. A failing row with several nulls still proves its point, since the passing row for
  // that model shows that the others are allowed.
  it.each([
    [DeliveryPickup, { location: { lat: 1, lng: 2 }, address: null }, 'address', true],
    [
      DeliveryDropoff,
      { location: { lat: 1, lng: 2 }, address: null, notes: null },
      'address',
      false,
    ],
    [DeliveryDropoff, { location: { lat: 1, lng: 2 }, address: 'x', notes: null }, 'notes', true],
    [
      DeliveryRider,
      { id: 'r', name: null, phone: null, vehicleType: null, vehiclePlate: null },
      'vehicleType',
      true,
    ],
    [
      DeliveryRider,
      { id: null, name: null, phone: null, vehicleType: null, vehiclePlate: null },
      'id',
      false,
    ],
    [DeliveryCustomer, { name: 'a', phone: null }, 'phone', false],
    [DeliveryEvent, eventJson({ location: null }), 'location', true],
    [DeliveryEvent, eventJson({ actor: null }), 'actor', false],
  ] as const)('%p with %s null at %s: reads=%s', (model, json, key, reads) => {
    if (reads) {
      // The rows hold different model classes, so the cast narrows them to the two methods this
      // test needs.
      const value = (model as { fromJson(j: unknown): { toJson(): Json } }).fromJson(json);
      // A null becomes undefined on the instance and null again when written, so the key survives
      // a round trip.
      expect((value as unknown as Json)[key]).toBeUndefined();
      expect(value.toJson()[key]).toBeNull();
    } else {
      const error = readError(() => (model as { fromJson(j: unknown): unknown }).fromJson(json));
      expect([error.className, error.key]).toEqual([model.className, key]);
    }
  });

  it('keeps DeliveryCustomer distinct from RiderDeliveryCustomer', () => {
    const json = { name: 'Luis', phone: '+593992' };
    const customer = DeliveryCustomer.fromJson(json);
    expect(customer.toJson()).toEqual(RiderDeliveryCustomer.fromJson(json).toJson());
    // Both models hold the same name and phone and write the same JSON, but equals also depends on
    // the model, so customers of different classes are unequal.
    expect(customer.equals(RiderDeliveryCustomer.fromJson(json))).toBe(false);
    expect(customer.equals(DeliveryCustomer.fromJson(json))).toBe(true);
  });
});

describe('DeliveryEvent', () => {
  it('reads an empty data object and writes the same object back', () => {
    const data = {};
    const event = DeliveryEvent.fromJson(eventJson({ data }));
    // The data object is neither copied on reading nor on writing. Changing it after the read
    // therefore changes the event, and also the JSON it came from.
    expect(event.data).toBe(data);
    expect(event.toJson().data).toBe(data);
  });

  it('takes any event type and an unknown actor', () => {
    // The type is plain text, so a new kind of event arrives unchanged. The actor is an
    // enumeration, so an unknown one such as robot is reduced to the fallback and its text is
    // lost.
    const event = DeliveryEvent.fromJson(eventJson({ type: 'whatever.new', actor: 'robot' }));
    expect(event.type).toBe('whatever.new');
    expect(event.actor).toBe(DeliveryEventActorEnum.unknownDefaultOpenApi);
    expect(DeliveryEvent.fromJson(eventJson({ actor: 'system' })).actor).toBe(
      DeliveryEventActorEnum.system,
    );
  });

  // Unlike location, data may not be null; an event without details has to send an empty object.
  it.each([null, [], 'x'])('fails on data %j', (data) => {
    const error = readError(() => DeliveryEvent.fromJson(eventJson({ data })));
    expect([error.className, error.key]).toEqual(['DeliveryEvent', 'data']);
  });

  it('makes two events read from the same text unequal, their data objects differing', () => {
    const text = JSON.stringify(eventJson());
    // Parsing the text twice gives two separate data objects with equal content. Because equals
    // compares data by identity, the events differ, and lists of events cannot be compared this
    // way after a reload.
    const a = DeliveryEvent.fromJson(JSON.parse(text));
    const b = DeliveryEvent.fromJson(JSON.parse(text));
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});

describe('GeoJsonLineString', () => {
  it('reads positions of two and three numbers unchanged, into new lists', () => {
    // Positions put longitude first, as GeoJSON does, which is the reverse of the lat and lng
    // order used in the location objects. The third number is optional, so positions of both
    // lengths may stand in one line.
    const coordinates = [
      [-78.5, -0.2],
      [-78.49, -0.19, 2800],
    ];
    const line = GeoJsonLineString.fromJson({ type: 'LineString', coordinates });
    expect(line.type).toBe(GeoJsonLineStringTypeEnum.lineString);
    expect(line.coordinates).toEqual(coordinates);
    expect(line.coordinates).not.toBe(coordinates);
    // The outer list and the position inside it are both new, so later changes to the parsed JSON
    // do not reach the line.
    expect(line.coordinates[0]).not.toBe(coordinates[0]);
    expect(line.toJson()).toEqual({ type: 'LineString', coordinates });
    // Writing makes no copy, unlike reading: the written object shares the line's own list, so
    // changing the coordinates there would change the line.
    expect(line.toJson().coordinates).toBe(line.coordinates);
  });

  it('reads an empty coordinates array as a line without positions', () => {
    expect(GeoJsonLineString.fromJson({ type: 'LineString', coordinates: [] }).coordinates).toEqual(
      [],
    );
  });

  // The outer brackets of each row are its argument list. The row holding 1 and 2 therefore passes
  // the flat list [1, 2], which fails because its elements are numbers and not positions.
  it.each([[[[1, 'x']]], [[1, 2]], [[[1, null]]], ['LINESTRING(1 2)']])(
    'fails on coordinates %j',
    (coordinates) => {
      const error = readError(() =>
        GeoJsonLineString.fromJson({ type: 'LineString', coordinates }),
      );
      expect([error.className, error.key]).toEqual(['GeoJsonLineString', 'coordinates']);
    },
  );

  it('reads another geometry type as unknownDefaultOpenApi and writes it so', () => {
    // An unknown geometry type does not fail the read, so code that draws the line has to check
    // the type first. Writing it back gives the fallback text, and Polygon is lost.
    const line = GeoJsonLineString.fromJson({ type: 'Polygon', coordinates: [] });
    expect(line.type).toBe(GeoJsonLineStringTypeEnum.unknownDefaultOpenApi);
    expect(line.toJson().type).toBe('unknown_default_open_api');
  });
});

describe('DeliveryTrack', () => {
  // The last point of the trace is the current position with its numbers swapped, longitude -78.49
  // before latitude -0.19. The distance has a fraction on purpose: 1800.7 must read as 1800.
  const trackJson = (overrides: Json = {}): Json => ({
    deliveryId: 'd1',
    status: 'picked_up',
    position: {
      lat: -0.19,
      lng: -78.49,
      heading: null,
      speed: 8.5,
      accuracy: 5,
      recordedAt: '2024-05-01T10:25:00Z',
    },
    etaAt: '2024-05-01T10:40:00Z',
    etaTarget: 'dropoff',
    trace: {
      type: 'LineString',
      coordinates: [
        [-78.47, -0.18],
        [-78.49, -0.19],
      ],
    },
    traveledMeters: 1800.7,
    ...overrides,
  });

  it('reads a full track', () => {
    const track = DeliveryTrack.fromJson(trackJson());
    expect(track.status).toBe(DeliveryStatus.pickedUp);
    expect(track.position).toBeInstanceOf(TrackPosition);
    expect(track.trace).toBeInstanceOf(GeoJsonLineString);
    expect(track.etaTarget).toBe(DeliveryTrackEtaTargetEnum.dropoff);
    expect(track.traveledMeters).toBe(1800);
  });

  it('reads a track without position, estimate or trace and writes nulls', () => {
    const json = trackJson({
      position: null,
      etaAt: null,
      etaTarget: null,
      trace: null,
      traveledMeters: null,
    });
    const track = DeliveryTrack.fromJson(json);
    expect(track.position).toBeUndefined();
    // The written object can be compared with the input directly, because this JSON holds no date
    // to be rewritten and no fraction to be cut.
    expect(track.toJson()).toEqual(json);
    expect(Object.keys(track.toJson())).toEqual([
      'deliveryId',
      'status',
      'position',
      'etaAt',
      'etaTarget',
      'trace',
      'traveledMeters',
    ]);
  });

  it('reads an unknown eta target as unknownDefaultOpenApi', () => {
    expect(DeliveryTrack.fromJson(trackJson({ etaTarget: 'depot' })).etaTarget).toBe(
      DeliveryTrackEtaTargetEnum.unknownDefaultOpenApi,
    );
  });

  it('names the line when its coordinates are bad', () => {
    const error = readError(() =>
      DeliveryTrack.fromJson(trackJson({ trace: { type: 'LineString', coordinates: [['a']] } })),
    );
    // The trace is a model of its own, so the error names the line and its coordinates and not
    // DeliveryTrack and trace.
    expect([error.className, error.key]).toEqual(['GeoJsonLineString', 'coordinates']);
  });
});

describe('ListDeliveries200Response', () => {
  it('reads items in order', () => {
    const list = ListDeliveries200Response.fromJson({
      items: [deliveryJson({ id: 'b' }), deliveryJson({ id: 'a' })],
    });
    expect(list.items.map((d) => d.id)).toEqual(['b', 'a']);
    expect(list.items[0]).toBeInstanceOf(Delivery);
  });

  it('fails the whole listing on one bad item, naming the item', () => {
    const error = readError(() =>
      ListDeliveries200Response.fromJson({
        items: [deliveryJson(), deliveryJson({ fragile: 'yes' })],
      }),
    );
    expect([error.className, error.key]).toEqual(['Delivery', 'fragile']);
  });
});
