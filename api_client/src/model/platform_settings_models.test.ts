/*
 * Checks the models for the five kinds of platform settings: entries of one kind, the generic
 * entry, the object holding all five, and the change history. Builder functions return a valid
 * body for each kind, and larger bodies are composed from them. A history value is one flat object
 * with the keys of all kinds together, so its tests depend on the key lists declared below.
 * Failures are compared as a triple of model name, key and message.
 */
import { deserialize } from '../deserialize';
import { failure, without, type DecodedModel, type Json } from '../testing/model_test_kit';
import { DateTime } from '../wire/date_time';
import {
  BillingSetting,
  BillingSettingCycleEnum,
  BillingSettingEntry,
  DispatchSetting,
  DispatchSettingEntry,
  ListSettingHistory200Response,
  PackagesSetting,
  PackagesSettingEntry,
  PlatformFeeSetting,
  PlatformFeeSettingEntry,
  SettingEntry,
  SettingHistoryItem,
  SettingKey,
  SettingValue,
  SettingValueCycleEnum,
  Settings,
  SurchargesSetting,
  SurchargesSettingEntry,
  SurchargesSettingNight,
  UserReference,
} from './index';

// The value of every kind, as the server sends it.
const platformFeeJson = (): Json => ({ amountCents: 35 });
/**
 * None of the kinds shares a key with another, so their bodies can be spread into one flat history
 * value without overwriting anything.
 */
const surchargesJson = (): Json => ({
  night: { startMinute: 1320, endMinute: 360, percent: 10 },
  rainCents: 100,
  waiting: { freeMinutes: 5, perMinuteCents: 10 },
  roundingStepCents: 5,
});
/**
 * The null for car is a value the model has to carry through a round trip, not a missing key.
 */
const dispatchJson = (): Json => ({
  filters: {
    maxPickupMeters: 3000,
    expandedMaxPickupMeters: 5000,
    maxDeliveryMetersByVehicle: { bicycle: 4000, motorcycle: 12000, car: null },
  },
  scoring: {
    perEtaMinute: 1,
    perLateMinute: 3,
    perDollarAboveCheapest: 0.5,
    unreliability: 10,
    perIdleMinute: 0.25,
    idleCapMinutes: 30,
    favorite: 5,
    reliability: {
      newRiderReliability: 0.8,
      newRiderDeliveries: 20,
      onTimeWeight: 0.5,
      noCancellationWeight: 0.3,
      noComplaintWeight: 0.2,
    },
  },
  waves: { firstWaveSeconds: 30, secondWaveSize: 3, secondWaveSeconds: 30, thirdWaveSeconds: 60 },
  availability: {
    pingIntervalSeconds: 120,
    maxIdleShiftMinutes: 240,
    maxConsecutiveIgnoredOffers: 3,
  },
  searchMarginMinutes: 10,
});
/**
 * The weight is the one figure that varies, which keeps the four sizes distinguishable when a
 * round trip is compared.
 */
const category = (kg: number): Json => ({
  maxWeightKg: kg,
  allowedVehicles: ['motorcycle', 'car'],
  motorcycleRequiresCargoBox: false,
  surchargeCents: 0,
});
/**
 * Built anew on each call, so the four content types do not share one object.
 */
const rule = (): Json => ({ requiredEquipment: [], proofRequirement: 'code' });
const packagesJson = (): Json => ({
  categories: {
    envelope: category(0.5),
    small: category(3),
    medium: category(8),
    large: category(20),
  },
  contentTypes: { food: rule(), pharmacy: rule(), documents: rule(), parcel: rule() },
});
const billingJson = (): Json => ({
  cycle: 'weekly',
  graceDays: 3,
  initialCreditLimitCents: 20000,
  initialCashLimitCents: 5000,
  settlementDeadlineDays: 7,
  cancellationFeeCents: 150,
});

const userJson = (): Json => ({ id: 'user-9', fullName: 'Lucía Andrade' });
/**
 * Nothing here ties the key to the value, so a test can pair the key of one kind with the value of
 * another. The overrides are spread last and replace keys in place, which keeps the key order.
 */
const entryJson = (key: string, value: Json, over: Json = {}): Json => ({
  key,
  value,
  isDefault: false,
  updatedAt: '2026-02-10T14:30:00.000Z',
  updatedBy: 'user-9',
  updatedByUser: userJson(),
  ...over,
});
/**
 * Keyed by wire text, so the platform fee stands under platform_fee although the model's field is
 * platformFee.
 */
const settingsJson = (): Json => ({
  platform_fee: entryJson('platform_fee', platformFeeJson()),
  surcharges: entryJson('surcharges', surchargesJson()),
  dispatch: entryJson('dispatch', dispatchJson()),
  packages: entryJson('packages', packagesJson()),
  billing: entryJson('billing', billingJson()),
});

/**
 * The order matters: it is the order in which the model writes its keys and in which the message
 * about missing keys lists them. A key added to the history value as required belongs here at its
 * kind's position.
 */
const REQUIRED_VALUE_KEYS = [
  'amountCents',
  'night',
  'rainCents',
  'waiting',
  'roundingStepCents',
  'filters',
  'scoring',
  'waves',
  'availability',
  'searchMarginMinutes',
  'categories',
  'contentTypes',
  'cycle',
  'graceDays',
  'initialCreditLimitCents',
  'initialCashLimitCents',
  'settlementDeadlineDays',
  'cancellationFeeCents',
];
/**
 * The first 12 required keys end with contentTypes, so the cut puts the three optional package
 * keys straight after their kind. The six billing keys and the optional paymentTermDays follow: 12
 * + 3 + 6 + 1 = 22.
 */
const ALL_VALUE_KEYS = [
  ...REQUIRED_VALUE_KEYS.slice(0, 12),
  'maxDeclaredValueCents',
  'maxCashToCollectCents',
  'prohibitedItems',
  ...REQUIRED_VALUE_KEYS.slice(12),
  'paymentTermDays',
];

// Only the required keys of all five kinds.
const settingValueJson = (over: Json = {}): Json => ({
  ...platformFeeJson(),
  ...surchargesJson(),
  ...dispatchJson(),
  ...packagesJson(),
  ...billingJson(),
  ...over,
});
/**
 * The key says surcharges, but the value still has to hold the required keys of all five kinds,
 * because the history model reads one merged shape.
 */
const historyItemJson = (over: Json = {}): Json => ({
  id: 'change-1',
  key: 'surcharges',
  value: settingValueJson(),
  changedBy: 'user-9',
  changedByUser: userJson(),
  changedAt: '2026-02-10T14:30:00.000Z',
  ...over,
});

describe('setting keys', () => {
  it('lists the five kinds in order, then the unknown member', () => {
    // The index is checked too, so inserting or moving a kind fails here even if names and texts
    // stay right.
    expect(SettingKey.values.map((m) => [m.name, m.wireText, m.index])).toEqual([
      ['platformFee', 'platform_fee', 0],
      ['surcharges', 'surcharges', 1],
      ['dispatch', 'dispatch', 2],
      ['packages', 'packages', 3],
      ['billing', 'billing', 4],
      ['unknownDefaultOpenApi', 'unknown_default_open_api', 5],
    ]);
    expect(SettingKey.platformFee.toString()).toBe('SettingKey.platformFee');
  });

  // The row platformFee is the member's name, not its wire text, so it counts as unknown just like
  // tariffs.
  it.each([
    ['platform_fee', SettingKey.platformFee],
    ['billing', SettingKey.billing],
    ['platformFee', SettingKey.unknownDefaultOpenApi],
    ['tariffs', SettingKey.unknownDefaultOpenApi],
  ])('reads %p by its wire text, directly and as a type name', (text, member) => {
    expect(SettingKey.fromJson(text)).toBe(member);
    expect(deserialize(text, 'SettingKey')).toBe(member);
  });
});

describe('setting entries', () => {
  // The part that the five entry models have in common, so one table can drive the same tests for
  // all of them. The updater fields are optional here because a null on the wire is read as
  // undefined.
  interface EntryOfAKind {
    readonly value: unknown;
    readonly updatedAt?: DateTime;
    readonly updatedBy?: string;
    readonly updatedByUser?: UserReference;
    toJson(): Json;
  }
  // Each row holds the type name, the entry model, the kind's wire key, a sample value and the
  // class that value should have. The samples are built once, when the group is set up, and reused
  // by several tests, so a test must not modify them.
  const kinds: readonly [
    string,
    { fromJson(json: unknown): EntryOfAKind },
    string,
    Json,
    Function,
  ][] = [
    [
      'PlatformFeeSettingEntry',
      PlatformFeeSettingEntry,
      'platform_fee',
      platformFeeJson(),
      PlatformFeeSetting,
    ],
    [
      'SurchargesSettingEntry',
      SurchargesSettingEntry,
      'surcharges',
      surchargesJson(),
      SurchargesSetting,
    ],
    ['DispatchSettingEntry', DispatchSettingEntry, 'dispatch', dispatchJson(), DispatchSetting],
    ['PackagesSettingEntry', PackagesSettingEntry, 'packages', packagesJson(), PackagesSetting],
    ['BillingSettingEntry', BillingSettingEntry, 'billing', billingJson(), BillingSetting],
  ];

  it.each(kinds)(
    '%s reads its value with the kind model and writes the entry back',
    (_, type, key, value, valueType) => {
      const json = entryJson(key, value);
      const entry = type.fromJson(json);
      expect(entry.value).toBeInstanceOf(valueType);
      expect(entry.updatedByUser).toBeInstanceOf(UserReference);
      // Compared as a moment in time: the body writes .000Z and this text does not, yet both mean
      // the same instant.
      expect(entry.updatedAt?.equals(DateTime.parse('2026-02-10T14:30:00Z'))).toBe(true);
      expect(entry.toJson()).toEqual(json);
      // toEqual ignores the order of keys, so the order needs a check of its own.
      expect(Object.keys(entry.toJson())).toEqual([
        'key',
        'value',
        'isDefault',
        'updatedAt',
        'updatedBy',
        'updatedByUser',
      ]);
    },
  );

  it.each(kinds)(
    '%s reads a default without updater and writes the three keys as null',
    (_, type, key, value) => {
      const json = entryJson(key, value, {
        isDefault: true,
        updatedAt: null,
        updatedBy: null,
        updatedByUser: null,
      });
      const entry = type.fromJson(json);
      // Null becomes undefined on reading. The comparison after this one needs real nulls in the
      // output, so leaving the three keys out when writing would fail.
      expect([entry.updatedAt, entry.updatedBy, entry.updatedByUser]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(entry.toJson()).toEqual(json);
    },
  );

  it.each(kinds)('%s still needs the updater keys present', (name, type, key, value) => {
    // With two keys missing, the failure carries the first one as its key, while the message lists
    // both in declaration order.
    expect(
      failure(() => type.fromJson(without(entryJson(key, value), 'updatedBy', 'updatedByUser'))),
    ).toEqual([name, 'updatedBy', 'Required keys are missing: updatedBy, updatedByUser.']);
  });

  // The generic entry declares these three keys as not nullable, unlike the entries of a single
  // kind. A default setting without an updater can therefore be read by its own kind's entry but
  // not by the generic one.
  it.each(['updatedAt', 'updatedBy', 'updatedByUser'])(
    'the generic entry fails on a null %s where the billing entry reads',
    (key) => {
      const json = entryJson('billing', billingJson(), { [key]: null });
      const [className, failedKey] = failure(() => SettingEntry.fromJson(json));
      expect([className, failedKey]).toEqual(['SettingEntry', key]);
      // The cast only satisfies the type checker, which needs one known field name; at run time
      // the key is whichever of the three the row gives.
      expect(BillingSettingEntry.fromJson(json)[key as 'updatedBy']).toBeUndefined();
    },
  );

  it('reads the generic entry with a billing value', () => {
    const entry = SettingEntry.fromJson(entryJson('billing', billingJson()));
    // The generic entry still reads its value as a billing setting, so it does not choose the
    // value's model by the key.
    expect(entry.value).toBeInstanceOf(BillingSetting);
    expect(entry.value.cycle).toBe(BillingSettingCycleEnum.weekly);
    expect(entry.updatedBy).toBe('user-9');
  });

  it('takes the key as it comes, whatever kind the value is', () => {
    // The key says billing while the value holds surcharges. The read succeeds and keeps both, so
    // code that relies on the pair matching has to compare them itself.
    const entry = SurchargesSettingEntry.fromJson(entryJson('billing', surchargesJson()));
    expect(entry.key).toBe(SettingKey.billing);
    expect(entry.value).toBeInstanceOf(SurchargesSetting);
    expect(entry.toJson().key).toBe('billing');
  });

  it('reports a failure inside the value under the innermost model', () => {
    // The new night object replaces the complete one from the spread and lacks percent. The error
    // names the night model, two levels below the entry that was asked to read.
    const value = { ...surchargesJson(), night: { startMinute: 1320, endMinute: 360 } };
    expect(failure(() => SurchargesSettingEntry.fromJson(entryJson('surcharges', value)))).toEqual([
      'SurchargesSettingNight',
      'percent',
      'Required keys are missing: percent.',
    ]);
  });
});

describe('settings of every kind', () => {
  it('reads the platform fee under its snake-case key and writes it back first', () => {
    const settings = Settings.fromJson(settingsJson());
    expect(settings.platformFee).toBeInstanceOf(PlatformFeeSettingEntry);
    expect(settings.platformFee.value.amountCents).toBe(35);
    expect(settings.billing.value).toBeInstanceOf(BillingSetting);
    const written = settings.toJson();
    // These are the wire keys in the order written; the field name platformFee must not appear
    // among them.
    expect(Object.keys(written)).toEqual([
      'platform_fee',
      'surcharges',
      'dispatch',
      'packages',
      'billing',
    ]);
    expect(written).toEqual(settingsJson());
    expect(written).not.toHaveProperty('platformFee');
  });

  it('does not take the platform fee under its field name', () => {
    // Moves the entry from its wire key to its field name and leaves the other four in place, so
    // the only thing wrong is the name.
    const { platform_fee, ...rest } = settingsJson();
    expect(failure(() => Settings.fromJson({ ...rest, platformFee: platform_fee }))).toEqual([
      'Settings',
      'platform_fee',
      'Required keys are missing: platform_fee.',
    ]);
  });

  it('reports a platform fee of the wrong kind under "platform_fee"', () => {
    // A plain number cannot be opened as an entry, so the failure belongs to the outer model and
    // the key that held it. Once an entry has been opened, failures inside it are reported under
    // the inner model instead.
    const [className, key, message] = failure(() =>
      Settings.fromJson({ ...settingsJson(), platform_fee: 35 }),
    );
    expect([className, key]).toEqual(['Settings', 'platform_fee']);
    expect(message).toMatch(/object/);
  });

  it('reports a null entry of another kind under its own key', () => {
    // Only the model and key are compared; the wording of the message is left open here.
    expect(
      failure(() => Settings.fromJson({ ...settingsJson(), dispatch: null })).slice(0, 2),
    ).toEqual(['Settings', 'dispatch']);
  });
});

describe('setting values in the history', () => {
  it('fails a value of one kind alone, naming the other seventeen required keys in order', () => {
    const [className, key, message] = failure(() =>
      SettingHistoryItem.fromJson(historyItemJson({ value: { amountCents: 35 } })),
    );
    expect([className, key]).toEqual(['SettingValue', 'night']);
    // Dropping amountCents, the one key supplied, leaves 18 - 1 = 17 names. The first of them,
    // night, is also the key that the failure carries.
    expect(message).toBe(`Required keys are missing: ${REQUIRED_VALUE_KEYS.slice(1).join(', ')}.`);
  });

  it('checks for the required keys before reading any value', () => {
    // Two faults at once: a text where amountCents needs an integer, and a missing last key. Only
    // the missing key is reported, so presence is checked for the whole object before the first
    // value is converted.
    const json = without(settingValueJson({ amountCents: 'x' }), 'cancellationFeeCents');
    expect(failure(() => SettingValue.fromJson(json))).toEqual([
      'SettingValue',
      'cancellationFeeCents',
      'Required keys are missing: cancellationFeeCents.',
    ]);
  });

  it('reads the eighteen required keys alone and writes exactly those', () => {
    const value = SettingValue.fromJson(settingValueJson());
    expect(value.maxDeclaredValueCents).toBeUndefined();
    expect(value.prohibitedItems).toBeUndefined();
    expect(value.paymentTermDays).toBeUndefined();
    // Optional keys that are absent stay absent in the output, in contrast to nullable ones, which
    // are written as null.
    expect(Object.keys(value.toJson())).toEqual(REQUIRED_VALUE_KEYS);
    expect(value.toJson()).toEqual(settingValueJson());
  });

  it('writes all twenty-two keys in the order of the kinds when the optional ones are set', () => {
    // The optional keys are appended at the end of the input, but the output has to place them
    // with their kinds. The order written thus comes from the model, not from the body that was
    // read.
    const json = settingValueJson({
      maxDeclaredValueCents: 50000,
      maxCashToCollectCents: 20000,
      prohibitedItems: ['armas', 'animales'],
      paymentTermDays: 15,
    });
    const value = SettingValue.fromJson(json);
    expect(value.prohibitedItems).toEqual(['armas', 'animales']);
    expect(Object.keys(value.toJson())).toEqual(ALL_VALUE_KEYS);
    expect(value.toJson()).toEqual(json);
  });

  it('reads optional keys given as null as absent and leaves them out', () => {
    // An explicit null is not kept for an optional key: reading and writing back drops it, so the
    // output differs from the input here.
    const value = SettingValue.fromJson(
      settingValueJson({
        maxDeclaredValueCents: null,
        prohibitedItems: null,
        paymentTermDays: null,
      }),
    );
    expect(Object.keys(value.toJson())).toEqual(REQUIRED_VALUE_KEYS);
  });

  it('reads a null night as absent and writes it back as null', () => {
    // The key night is required but nullable, so it follows the other rule: null is read as
    // undefined and written again as null, never left out.
    const value = SettingValue.fromJson(settingValueJson({ night: null }));
    expect(value.night).toBeUndefined();
    expect(value.toJson()).toHaveProperty('night', null);
    expect(SettingValue.fromJson(settingValueJson()).night).toBeInstanceOf(SurchargesSettingNight);
  });

  // The expected model shows how far reading got. A bad list element is reported under the list's
  // own key, without its position, and a null group under the outer model. Faults inside an opened
  // group name that group's model, as with the missing maxWeightKg. The text '60' is refused
  // because integers are not parsed from text.
  it.each<[string, Json, string, string, RegExp]>([
    [
      'a prohibited item that is no text',
      { prohibitedItems: ['armas', 3] },
      'SettingValue',
      'prohibitedItems',
      /string/,
    ],
    ['a null waiting', { waiting: null }, 'SettingValue', 'waiting', /object/],
    [
      'a package category without its weight',
      {
        categories: {
          ...(packagesJson().categories as Json),
          large: without(category(20), 'maxWeightKg'),
        },
      },
      'PackageCategory',
      'maxWeightKg',
      /^Required keys are missing: maxWeightKg\.$/,
    ],
    [
      'a waves group with a text length',
      { waves: { ...(dispatchJson().waves as Json), thirdWaveSeconds: '60' } },
      'DispatchSettingWaves',
      'thirdWaveSeconds',
      /integer/,
    ],
  ])('fails on %s', (_, over, className, key, message) => {
    const [c, k, m] = failure(() => SettingValue.fromJson(settingValueJson(over)));
    expect([c, k]).toEqual([className, key]);
    expect(m).toMatch(message);
  });

  it('reads its cycle with an enumeration of its own', () => {
    expect(SettingValue.fromJson(settingValueJson()).cycle).toBe(SettingValueCycleEnum.weekly);
    const unknown = SettingValue.fromJson(settingValueJson({ cycle: 'monthly' }));
    expect(unknown.cycle).toBe(SettingValueCycleEnum.unknownDefaultOpenApi);
    expect(unknown.toJson().cycle).toBe('unknown_default_open_api');
    // Both members stand for weekly but belong to separate enumerations, so comparing a history
    // cycle with a billing cycle by identity is false. Compare their wire texts instead.
    expect(SettingValueCycleEnum.weekly).not.toBe(BillingSettingCycleEnum.weekly);
    expect(SettingValueCycleEnum.weekly.toString()).toBe('SettingValueCycleEnum.weekly');
  });
});

describe('setting history', () => {
  it('reads a change without a known author, but not one without the key', () => {
    const item = SettingHistoryItem.fromJson(
      historyItemJson({ changedBy: null, changedByUser: null }),
    );
    expect([item.changedBy, item.changedByUser]).toEqual([undefined, undefined]);
    expect(item.toJson()).toMatchObject({ changedBy: null, changedByUser: null });
    // The author may be unknown, but the body has to say so with an explicit null; dropping the
    // key is an error.
    expect(
      failure(() => SettingHistoryItem.fromJson(without(historyItemJson(), 'changedByUser'))),
    ).toEqual(['SettingHistoryItem', 'changedByUser', 'Required keys are missing: changedByUser.']);
  });

  it('reads the list of changes in order and writes each with its writer', () => {
    const json = {
      items: [
        historyItemJson(),
        historyItemJson({ id: 'change-2', key: 'dispatch', changedAt: '2026-02-11T08:00:00.000Z' }),
      ],
    };
    const list = ListSettingHistory200Response.fromJson(json);
    // The second change has its own id and key, so a reordered or repeated item would show up.
    expect(list.items.map((i) => [i.id, i.key])).toEqual([
      ['change-1', SettingKey.surcharges],
      ['change-2', SettingKey.dispatch],
    ]);
    expect(list.items[0]!.value).toBeInstanceOf(SettingValue);
    expect(list.toJson()).toEqual(json);
    // The author and the time are written after the value, in the order the history item declares
    // them.
    expect(Object.keys((list.toJson().items as Json[])[0]!)).toEqual([
      'id',
      'key',
      'value',
      'changedBy',
      'changedByUser',
      'changedAt',
    ]);
  });

  it('reports a failure deep in a listed change under the innermost model', () => {
    // The first change is valid and the second has a user whose id is null. The whole list fails,
    // and the error names only the user model and its key, not the position in the list.
    const json = {
      items: [historyItemJson(), historyItemJson({ changedByUser: { id: null, fullName: 'X' } })],
    };
    expect(failure(() => ListSettingHistory200Response.fromJson(json)).slice(0, 2)).toEqual([
      'UserReference',
      'id',
    ]);
    // A text that is no date fails under the model that owns the field, with a message that does
    // not repeat the text.
    const bad = { items: [historyItemJson({ changedAt: 'ayer' })] };
    expect(failure(() => ListSettingHistory200Response.fromJson(bad))).toEqual([
      'SettingHistoryItem',
      'changedAt',
      'Invalid date format',
    ]);
  });

  // The rows hold functions instead of ready bodies, so the input and the expected output are
  // built separately. If decoding changed its input, the comparison would still use an untouched
  // body.
  it.each<[string, () => Json]>([
    ['Settings', settingsJson],
    ['SettingEntry', () => entryJson('billing', billingJson())],
    ['PlatformFeeSettingEntry', () => entryJson('platform_fee', platformFeeJson())],
    ['SurchargesSettingEntry', () => entryJson('surcharges', surchargesJson())],
    ['DispatchSettingEntry', () => entryJson('dispatch', dispatchJson())],
    ['PackagesSettingEntry', () => entryJson('packages', packagesJson())],
    ['BillingSettingEntry', () => entryJson('billing', billingJson())],
    ['SettingValue', () => settingValueJson()],
    ['SettingHistoryItem', () => historyItemJson()],
    ['ListSettingHistory200Response', () => ({ items: [historyItemJson()] })],
  ])('is decoded by the type name %s', (name, json) => {
    const value = deserialize<DecodedModel>(json(), name);
    // Shows that the name chose the right model: the className on the value's constructor has to
    // equal the name passed to the decoder.
    expect(value.constructor.className).toBe(name);
    expect(value.toJson()).toEqual(json());
  });
});
