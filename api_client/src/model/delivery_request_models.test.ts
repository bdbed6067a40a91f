/*
 * Checks the request bodies `CreateDelivery`, `RaiseDelivery` and `AssignDelivery` by reading
 * JSON, looking at the fields and writing them back. The cases start from one minimal body and
 * spread single changes over it, so each failure has one cause. Failing reads go through
 * `readError`, whose result gives the model, the key and the message to compare.
 */
import { readError, type Json } from '../testing/model_test_kit';
import { AssignDelivery } from './assign_delivery';
import { ContentType } from './content_type';
import { CreateDelivery } from './create_delivery';
import { Location } from './location';
import { PackageSize } from './package_size';
import { PaymentMethod } from './payment_method';
import { ProofRequirement } from './proof_requirement';
import { RaiseDelivery } from './raise_delivery';

/**
 * Holds the 8 keys without which the read fails. The tests share this object, so they spread it
 * into a new one before changing or deleting anything.
 */
const REQUIRED_ONLY: Json = {
  dropoff: { lat: -0.2, lng: -78.5 },
  dropoffAddress: 'Av. Amazonas 100',
  customerName: 'Luis',
  customerPhone: '+593992',
  packageSize: 'medium',
  paymentMethod: 'prepaid',
  readyInMinutes: 15,
  maxPriceCents: 400,
};

/**
 * Pairs each optional key with a valid wire value; with the 8 required keys these 9 make the 17 of
 * `ALL_KEYS`. The `false` matters, since a writer that tested for truthiness would drop it.
 */
const OPTIONAL_VALUES: [string, unknown][] = [
  ['dropoffNotes', 'ring twice'],
  ['declaredWeightKg', 2.5],
  ['contentType', 'food'],
  ['fragile', false],
  ['keepUpright', true],
  ['cashToCollectCents', 1250],
  ['declaredValueCents', 3000],
  ['proofRequirement', 'code_and_photo'],
  ['bonusCents', 50],
];

/**
 * Gives the order of the model's table, in which optional keys stand between required ones.
 */
const ALL_KEYS = [
  'dropoff',
  'dropoffAddress',
  'dropoffNotes',
  'customerName',
  'customerPhone',
  'packageSize',
  'declaredWeightKg',
  'contentType',
  'fragile',
  'keepUpright',
  'paymentMethod',
  'cashToCollectCents',
  'declaredValueCents',
  'proofRequirement',
  'readyInMinutes',
  'maxPriceCents',
  'bonusCents',
];

describe('CreateDelivery', () => {
  it('reads the 8 required keys alone and writes exactly them, in table order', () => {
    const order = CreateDelivery.fromJson(REQUIRED_ONLY);
    for (const [key] of OPTIONAL_VALUES) {
      // The cast goes through `unknown` because the model type cannot be indexed by an arbitrary
      // string.
      expect((order as unknown as Json)[key]).toBeUndefined();
    }
    expect(order.dropoff).toBeInstanceOf(Location);
    expect(order.packageSize).toBe(PackageSize.medium);
    expect(order.paymentMethod).toBe(PaymentMethod.prepaid);
    const written = order.toJson();
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared
    // separately.
    expect(Object.keys(written)).toEqual([
      'dropoff',
      'dropoffAddress',
      'customerName',
      'customerPhone',
      'packageSize',
      'paymentMethod',
      'readyInMinutes',
      'maxPriceCents',
    ]);
    expect(written).toEqual(REQUIRED_ONLY);
  });

  it('writes all 17 keys in table order when every optional field is present', () => {
    // The spread puts the optional keys last, so `dropoffNotes` comes after `maxPriceCents` here
    // but third in `ALL_KEYS`: the written order must come from the table, not from the input.
    const json = { ...REQUIRED_ONLY, ...Object.fromEntries(OPTIONAL_VALUES) };
    const order = CreateDelivery.fromJson(json);
    expect(order.contentType).toBe(ContentType.food);
    expect(order.proofRequirement).toBe(ProofRequirement.codeAndPhoto);
    const written = order.toJson();
    expect(Object.keys(written)).toEqual(ALL_KEYS);
    expect(written).toEqual(json);
  });

  it.each(OPTIONAL_VALUES)('%s: null reads as absent and is not written', (key) => {
    const order = CreateDelivery.fromJson({ ...REQUIRED_ONLY, [key]: null });
    expect((order as unknown as Json)[key]).toBeUndefined();
    // `in` also catches a key written with the value undefined, which a plain value check would
    // miss.
    expect(key in order.toJson()).toBe(false);
  });

  it('keeps a fragile of false and writes it', () => {
    const order = CreateDelivery.fromJson({ ...REQUIRED_ONLY, fragile: false });
    expect(order.fragile).toBe(false);
    expect(order.toJson().fragile).toBe(false);
  });

  it('names every missing required key at once', () => {
    const json = { ...REQUIRED_ONLY };
    delete json.readyInMinutes;
    delete json.maxPriceCents;
    const error = readError(() => CreateDelivery.fromJson(json));
    expect(error.className).toBe('CreateDelivery');
    // `key` carries just the first missing key in table order; the message lists them all.
    expect(error.key).toBe('readyInMinutes');
    expect(error.message).toBe('Required keys are missing: readyInMinutes, maxPriceCents.');
  });

  // A null key is present, so it passes the missing-key check and fails later, when its value is
  // converted. The three keys cover a text, an enumeration and an integer.
  it.each(['dropoffAddress', 'packageSize', 'readyInMinutes'])(
    '%s: null fails the conversion of a required key',
    (key) => {
      const error = readError(() => CreateDelivery.fromJson({ ...REQUIRED_ONLY, [key]: null }));
      expect([error.className, error.key]).toEqual(['CreateDelivery', key]);
    },
  );

  it('writes an unknown content type back as unknown_default_open_api', () => {
    const order = CreateDelivery.fromJson({ ...REQUIRED_ONLY, contentType: 'electronics' });
    expect(order.contentType).toBe(ContentType.unknownDefaultOpenApi);
    // The text `electronics` is lost on reading, so a read followed by a write does not restore
    // it.
    expect(order.toJson().contentType).toBe('unknown_default_open_api');
  });

  it('names Location when the drop-off point is bad', () => {
    const error = readError(() =>
      CreateDelivery.fromJson({ ...REQUIRED_ONLY, dropoff: { lat: '1', lng: 2 } }),
    );
    // The error comes from the nested reader, so it names `lat` and not `dropoff`.
    expect([error.className, error.key]).toEqual(['Location', 'lat']);
  });

  // A `readyInMinutes` of 0 must be written too: zero counts as present.
  it('builds from fields and writes only the present optional ones', () => {
    const order = new CreateDelivery({
      dropoff: new Location({ lat: 1, lng: 2 }),
      dropoffAddress: 'a',
      customerName: 'b',
      customerPhone: 'c',
      packageSize: PackageSize.envelope,
      paymentMethod: PaymentMethod.cashOnDelivery,
      cashToCollectCents: 900,
      readyInMinutes: 0,
      maxPriceCents: 300,
    });
    expect(order.toJson()).toEqual({
      dropoff: { lat: 1, lng: 2 },
      dropoffAddress: 'a',
      customerName: 'b',
      customerPhone: 'c',
      packageSize: 'envelope',
      paymentMethod: 'cash_on_delivery',
      cashToCollectCents: 900,
      readyInMinutes: 0,
      maxPriceCents: 300,
    });
  });
});

describe('RaiseDelivery', () => {
  // Null in an optional key reads as absent, and an integer key cuts the fraction, so 12.5 becomes
  // 12.
  it.each([
    [{}, {}],
    [{ bonusCents: 50 }, { bonusCents: 50 }],
    [{ maxPriceCents: 500 }, { maxPriceCents: 500 }],
    [{ maxPriceCents: null, bonusCents: 20 }, { bonusCents: 20 }],
    [
      { bonusCents: 20, maxPriceCents: 500 },
      { maxPriceCents: 500, bonusCents: 20 },
    ],
    [{ maxPriceCents: 12.5 }, { maxPriceCents: 12 }],
  ])('reads %j and writes %j', (json, written) => {
    const raise = RaiseDelivery.fromJson(json);
    expect(raise.toJson()).toEqual(written);
    // Compares the order as well: the row that gives `bonusCents` first must still write
    // `maxPriceCents` first.
    expect(Object.keys(raise.toJson())).toEqual(Object.keys(written));
  });

  it('has both fields absent when read from an empty object', () => {
    const raise = RaiseDelivery.fromJson({});
    expect(raise.maxPriceCents).toBeUndefined();
    expect(raise.bonusCents).toBeUndefined();
  });

  // Numbers in text form are not converted, even when they would parse.
  it('fails a bonus given as text', () => {
    const error = readError(() => RaiseDelivery.fromJson({ bonusCents: '50' }));
    expect([error.className, error.key]).toEqual(['RaiseDelivery', 'bonusCents']);
  });
});

describe('AssignDelivery', () => {
  it('reads and writes its one key', () => {
    // The `extra` key does not fail the read, but it is dropped and never written back.
    const assign = AssignDelivery.fromJson({ riderProfileId: 'rp1', extra: true });
    expect(assign.riderProfileId).toBe('rp1');
    expect(assign.toJson()).toEqual({ riderProfileId: 'rp1' });
  });

  it.each([[42], [null]])('fails a riderProfileId of %j', (riderProfileId) => {
    const error = readError(() => AssignDelivery.fromJson({ riderProfileId }));
    expect([error.className, error.key]).toEqual(['AssignDelivery', 'riderProfileId']);
  });

  it('fails the required-key check without riderProfileId', () => {
    const error = readError(() => AssignDelivery.fromJson({}));
    expect(error.message).toBe('Required keys are missing: riderProfileId.');
  });
});
