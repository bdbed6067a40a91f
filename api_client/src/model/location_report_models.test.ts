/*
 * Checks the bodies for position reports, delivery transitions and delivery reasons, in both
 * directions between model and JSON. Written objects are compared by content and, where order
 * matters, by their list of keys. Failing reads go through `readError`, which hands back the error
 * so that its class, key and message can be checked. Nested models report their own errors, so a
 * fault inside a batch or a transition carries the inner model's name.
 */
import { readError } from '../testing/model_test_kit';
import { DateTime } from '../wire/date_time';
import { CancelDelivery } from './cancel_delivery';
import { ConfirmDelivery } from './confirm_delivery';
import { DeliveryTransition } from './delivery_transition';
import { Location } from './location';
import { LocationPoints } from './location_points';
import { LocationPointsPointsInner } from './location_points_points_inner';
import { LocationReceipt } from './location_receipt';

/**
 * The month counts from 1, unlike in `Date.UTC`: 3 is March and is written as
 * "2026-03-02T14:50:05.250Z".
 */
const at = DateTime.utc(2026, 3, 2, 14, 50, 5, 250);

describe('LocationPointsPointsInner', () => {
  it.each([
    [
      'with accuracy',
      { accuracy: 12.5 },
      { lat: -0.18, lng: -78.47, accuracy: 12.5, recordedAt: '2026-03-02T14:50:05.250Z' },
    ],
    ['without accuracy', {}, { lat: -0.18, lng: -78.47, recordedAt: '2026-03-02T14:50:05.250Z' }],
    [
      'with every optional key',
      { speed: 4, heading: 270.5, accuracy: 3 },
      {
        lat: -0.18,
        lng: -78.47,
        accuracy: 3,
        heading: 270.5,
        speed: 4,
        recordedAt: '2026-03-02T14:50:05.250Z',
      },
    ],
  ])('a sample %s writes exactly the present keys in table order', (_what, extra, expected) => {
    const sample = new LocationPointsPointsInner({
      lat: -0.18,
      lng: -78.47,
      recordedAt: at,
      ...extra,
    });
    const written = sample.toJson();
    // `toEqual` ignores key order and undefined properties, so the keys are compared on their own
    // first. In the last row speed, heading and accuracy go in that way round and come out as
    // accuracy, heading, speed.
    expect(Object.keys(written)).toEqual(Object.keys(expected));
    expect(written).toEqual(expected);
  });

  it('writes a UTC time ending in "Z" and reads back a sample equal to the one written', () => {
    const sample = new LocationPointsPointsInner({ lat: 1, lng: 2, accuracy: 5, recordedAt: at });
    const written = sample.toJson();
    expect(written.recordedAt).toMatch(/Z$/);
    // Goes through real JSON text, so the sample is rebuilt from plain values only and shares no
    // object with the original.
    const back = LocationPointsPointsInner.fromJson(JSON.parse(JSON.stringify(written)));
    expect(back.equals(sample)).toBe(true);
    // Equal samples must have equal hash codes, or lookups based on hashing would miss them.
    expect(back.hashCode).toBe(sample.hashCode);
  });

  it('reads a missing or null optional key as absent', () => {
    const sample = LocationPointsPointsInner.fromJson({
      lat: 0,
      lng: 0,
      heading: null,
      recordedAt: '2026-03-02T09:50:05-05:00',
    });
    // `heading` is null and `speed` is missing, yet both read as `undefined` and neither is
    // written. The time 09:50:05 at -05:00 becomes 14:50:05 in UTC.
    expect(sample.heading).toBeUndefined();
    expect(sample.speed).toBeUndefined();
    expect(sample.recordedAt.isUtc).toBe(true);
    expect(sample.toJson()).toEqual({ lat: 0, lng: 0, recordedAt: '2026-03-02T14:50:05.000Z' });
  });

  it('imposes no range on coordinates', () => {
    // Both numbers lie outside the geographic ranges of 90 and 180 degrees and still pass
    // unchanged, so having read a sample does not prove that it is a real place.
    const json = { lat: 123.4, lng: -999, recordedAt: '2026-03-02T14:50:05.000Z' };
    expect(LocationPointsPointsInner.fromJson(json).toJson()).toEqual(json);
  });
});

describe('required keys', () => {
  // Each read is wrapped in a function so that it throws inside `readError`, not while this table
  // is being built. A null `lastPingAt` counts as present, which leaves only `accepted` missing.
  it.each([
    ['LocationPoints', () => LocationPoints.fromJson({}), 'points', 'points'],
    [
      'LocationPointsPointsInner',
      () => LocationPointsPointsInner.fromJson({ accuracy: 1 }),
      'lat',
      'lat, lng, recordedAt',
    ],
    [
      'LocationPointsPointsInner',
      () => LocationPointsPointsInner.fromJson({ lat: 1, lng: 2 }),
      'recordedAt',
      'recordedAt',
    ],
    [
      'LocationReceipt',
      () => LocationReceipt.fromJson({ accepted: 3 }),
      'lastPingAt',
      'lastPingAt',
    ],
    [
      'LocationReceipt',
      () => LocationReceipt.fromJson({ lastPingAt: null }),
      'accepted',
      'accepted',
    ],
    ['CancelDelivery', () => CancelDelivery.fromJson({}), 'reason', 'reason'],
    ['ConfirmDelivery', () => ConfirmDelivery.fromJson({ why: 'x' }), 'reason', 'reason'],
  ])('%s fails without its required keys', (className, read, key, missing) => {
    const error = readError(read);
    expect(error.className).toBe(className);
    // The key is the first one missing in table order, while the message lists them all: with only
    // `accuracy` given, the key is `lat` and the message names `lat, lng, recordedAt`.
    expect(error.key).toBe(key);
    expect(error.message).toBe(`Required keys are missing: ${missing}.`);
  });
});

describe('LocationPoints', () => {
  it('writes an empty batch as {"points": []}', () => {
    // An empty batch is valid when written and when read; no minimum size is enforced.
    expect(new LocationPoints({ points: [] }).toJson()).toEqual({ points: [] });
    expect(LocationPoints.fromJson({ points: [] }).points).toEqual([]);
  });

  it('writes the samples in order as their own objects', () => {
    const first = new LocationPointsPointsInner({ lat: 1, lng: 2, recordedAt: at });
    const second = new LocationPointsPointsInner({ lat: 3, lng: 4, accuracy: 8, recordedAt: at });
    // Each sample decides its own keys: the second has `accuracy`, the first has no such key.
    expect(new LocationPoints({ points: [first, second] }).toJson()).toEqual({
      points: [first.toJson(), second.toJson()],
    });
  });

  it('compares its list by identity, while equal samples compare equal', () => {
    const a = new LocationPointsPointsInner({ lat: 1, lng: 2, recordedAt: at });
    const b = new LocationPointsPointsInner({ lat: 1, lng: 2, recordedAt: at });
    expect(a.equals(b)).toBe(true);
    // The samples are equal, but each batch holds its own array, so the batches are not. Comparing
    // batches by content means comparing their samples one by one.
    expect(new LocationPoints({ points: [a] }).equals(new LocationPoints({ points: [b] }))).toBe(
      false,
    );
    const shared = [a];
    expect(
      new LocationPoints({ points: shared }).equals(new LocationPoints({ points: shared })),
    ).toBe(true);
  });

  it.each([
    [{ lat: 1, lng: 2 }, 'recordedAt', 'Required keys are missing: recordedAt.'],
    [{ lat: 1, lng: 2, recordedAt: 'yesterday' }, 'recordedAt', 'Invalid date format'],
    [
      { lat: '1', lng: 2, recordedAt: '2026-03-02T14:50:05Z' },
      'lat',
      expect.stringContaining('string'),
    ],
  ])('one bad sample %j fails the whole batch', (bad, key, message) => {
    // Stands on both sides of the bad sample, so neither good one is kept when the batch fails.
    // The row with `lat` as "1" shows that numeric text is not converted to a number.
    const good = { lat: 0, lng: 0, recordedAt: '2026-03-02T14:50:05Z' };
    const error = readError(() => LocationPoints.fromJson({ points: [good, bad, good] }));
    expect(error.className).toBe('LocationPointsPointsInner');
    expect(error.key).toBe(key);
    expect(error.message).toEqual(message);
  });
});

describe('LocationReceipt', () => {
  it('reads a whole-number count given as 3.0 and no time', () => {
    const receipt = LocationReceipt.fromJson({ accepted: 3.0, lastPingAt: null });
    expect(receipt.accepted).toBe(3);
    expect(receipt.lastPingAt).toBeUndefined();
    // `lastPingAt` is nullable rather than optional, so an absent time is written as null and the
    // key stays.
    expect(receipt.toJson()).toEqual({ accepted: 3, lastPingAt: null });
  });

  it('writes both keys with a time', () => {
    const receipt = LocationReceipt.fromJson({ accepted: 2.9, lastPingAt: '2026-03-02T14:50:05Z' });
    // The count is cut, not rounded: 2.9 gives 2.
    expect(receipt.accepted).toBe(2);
    expect(Object.keys(receipt.toJson())).toEqual(['accepted', 'lastPingAt']);
    expect(receipt.toJson().lastPingAt).toBe('2026-03-02T14:50:05.000Z');
  });
});

describe('DeliveryTransition', () => {
  it.each([
    ['nothing', {}, undefined, undefined],
    ['only a code', { deliveryCode: '4821' }, undefined, '4821'],
    ['only a location', { location: { lat: 1, lng: 2 } }, { lat: 1, lng: 2 }, undefined],
    [
      'a location and a code',
      { location: { lat: 1, lng: 2 }, deliveryCode: '0007' },
      { lat: 1, lng: 2 },
      '0007',
    ],
  ])('with %s reads and is written back with those keys only', (_what, json, location, code) => {
    const transition = DeliveryTransition.fromJson(json);
    // The code is text, so "0007" keeps its leading zeros; as a number it would become 7.
    expect(transition.deliveryCode).toBe(code);
    // Without a location the optional call yields `undefined`, which is what those rows expect.
    expect(transition.location?.toJson()).toEqual(location);
    const written = transition.toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it('writes "location" before "deliveryCode"', () => {
    const body = new DeliveryTransition({
      deliveryCode: '1234',
      location: new Location({ lat: 0, lng: 0 }),
    });
    // The constructor received the two keys the other way round; the model's table sets the
    // written order.
    expect(Object.keys(body.toJson())).toEqual(['location', 'deliveryCode']);
  });

  it('a bad location names the nested point', () => {
    const error = readError(() => DeliveryTransition.fromJson({ location: { lat: 0 } }));
    // The error comes from the nested `Location` and its `lng`, not from the transition's
    // `location` key.
    expect(error.className).toBe('Location');
    expect(error.key).toBe('lng');
  });
});

describe('CancelDelivery and ConfirmDelivery', () => {
  it('write the same object and text form, yet are never equal', () => {
    const cancel = new CancelDelivery({ reason: 'Se dañó la moto' });
    const confirm = new ConfirmDelivery({ reason: 'Se dañó la moto' });
    expect(cancel.toJson()).toEqual({ reason: 'Se dañó la moto' });
    expect(confirm.toJson()).toEqual(cancel.toJson());
    expect(confirm.toString()).toBe(cancel.toString());
    // Equality takes the class into account, so neither the JSON nor the text form is enough to
    // tell these two apart. Both directions are checked because `equals` must be symmetric.
    expect(cancel.equals(confirm)).toBe(false);
    expect(confirm.equals(cancel)).toBe(false);
    expect(cancel.equals(new CancelDelivery({ reason: 'Se dañó la moto' }))).toBe(true);
  });

  it.each([
    ['CancelDelivery', CancelDelivery],
    ['ConfirmDelivery', ConfirmDelivery],
  ])('%s reads an empty reason as it is', (_name, model) => {
    // The reason is required as a key, but an empty text satisfies that; a caller that needs real
    // content has to check for it.
    expect(model.fromJson({ reason: '' }).toJson()).toEqual({ reason: '' });
  });
});
