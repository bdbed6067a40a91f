/*
 * Pins how the billing, surcharge and platform fee settings travel between JSON and their models.
 * Small builder functions make a valid body, each test changes one part of it, and the result is
 * read, inspected and written back. The cases separate three kinds of empty value: keys left out
 * when absent, keys written as null, and keys whose absence or null makes the read fail.
 */
import { deserialize } from '../deserialize';
import { failure, without, type Json } from '../testing/model_test_kit';
import {
  BillingSetting,
  BillingSettingCycleEnum,
  PlatformFeeSetting,
  SurchargesSetting,
  SurchargesSettingNight,
  SurchargesSettingWaiting,
} from './index';

const nightJson = (): Json => ({ startMinute: 1320, endMinute: 360, percent: 12.5 });
const waitingJson = (): Json => ({ freeMinutes: 5, perMinuteCents: 10 });
/**
 * Overrides are spread last, so they replace the defaults. Passing null keeps the key with a null
 * value; to test a key that is not there at all, a case removes it with without().
 */
const surchargesJson = (over: Json = {}): Json => ({
  night: nightJson(),
  rainCents: 100,
  waiting: waitingJson(),
  roundingStepCents: 5,
  ...over,
});
const billingJson = (over: Json = {}): Json => ({
  cycle: 'weekly',
  graceDays: 3,
  initialCreditLimitCents: 20000,
  initialCashLimitCents: 5000,
  settlementDeadlineDays: 7,
  cancellationFeeCents: 150,
  ...over,
});

describe('billing setting', () => {
  it('reads without a payment term and writes the key out', () => {
    const setting = BillingSetting.fromJson(billingJson());
    expect(setting.cycle).toBe(BillingSettingCycleEnum.weekly);
    expect(setting.paymentTermDays).toBeUndefined();
    expect(setting.toJson()).toEqual(billingJson());
    // toEqual treats an undefined property like a missing one, so only this check proves that the
    // key itself is left out.
    expect(setting.toJson()).not.toHaveProperty('paymentTermDays');
    expect(
      BillingSetting.fromJson(billingJson({ paymentTermDays: null })).toJson(),
    ).not.toHaveProperty('paymentTermDays');
  });

  it('writes a payment term as the last key', () => {
    const written = BillingSetting.fromJson(billingJson({ paymentTermDays: 15 })).toJson();
    expect(written.paymentTermDays).toBe(15);
    // Key order is compared through Object.keys because toEqual on objects ignores order.
    expect(Object.keys(written)).toEqual([
      'cycle',
      'graceDays',
      'initialCreditLimitCents',
      'initialCashLimitCents',
      'settlementDeadlineDays',
      'cancellationFeeCents',
      'paymentTermDays',
    ]);
  });

  // Matching is exact and case-sensitive, so 'Weekly' is as unknown as 'monthly', and even the
  // number 7 falls back instead of failing. The text received is not kept: writing gives the
  // fallback's own text.
  it.each(['monthly', 'Weekly', 7])(
    'reads the cycle %p as the unknown member and writes its text',
    (cycle) => {
      const setting = BillingSetting.fromJson(billingJson({ cycle }));
      expect(setting.cycle).toBe(BillingSettingCycleEnum.unknownDefaultOpenApi);
      expect(setting.toJson().cycle).toBe('unknown_default_open_api');
    },
  );

  // Null gets no fallback, unlike an unknown text: a required enumeration fails, and the message
  // lists the texts it accepts.
  it('fails on a null cycle with the supported values', () => {
    expect(failure(() => BillingSetting.fromJson(billingJson({ cycle: null })))).toEqual([
      'BillingSetting',
      'cycle',
      'A value must be provided. Supported values: weekly, unknown_default_open_api',
    ]);
  });

  it('names its cycle members after the enumeration', () => {
    expect(BillingSettingCycleEnum.values.map((m) => [m.toString(), m.wireText])).toEqual([
      ['BillingSettingCycleEnum.weekly', 'weekly'],
      ['BillingSettingCycleEnum.unknownDefaultOpenApi', 'unknown_default_open_api'],
    ]);
  });
});

describe('surcharges and platform fee settings', () => {
  // The night key must be there but may hold null. In memory that becomes undefined, and writing
  // restores the null instead of dropping the key, unlike the payment term of the billing setting.
  it('reads a missing night surcharge as null and writes it back as null', () => {
    const setting = SurchargesSetting.fromJson(surchargesJson({ night: null }));
    expect(setting.night).toBeUndefined();
    expect(setting.waiting).toBeInstanceOf(SurchargesSettingWaiting);
    const written = setting.toJson();
    expect(written).toHaveProperty('night', null);
    expect(Object.keys(written)).toEqual(['night', 'rainCents', 'waiting', 'roundingStepCents']);
  });

  it('reads and writes a night surcharge with its own model', () => {
    const setting = SurchargesSetting.fromJson(surchargesJson());
    expect(setting.night).toBeInstanceOf(SurchargesSettingNight);
    expect(setting.night?.percent).toBe(12.5);
    expect(setting.toJson()).toEqual(surchargesJson());
  });

  // Each row breaks one input and names the class and key that the error must carry. A fault
  // inside a nested object is reported by the nested model, so a waiting without its price names
  // SurchargesSettingWaiting, while a null waiting is the outer model's fault.
  it.each<[string, Json, string, string, RegExp]>([
    [
      'no night key',
      without(surchargesJson(), 'night'),
      'SurchargesSetting',
      'night',
      /^Required keys are missing: night\.$/,
    ],
    ['a null waiting', surchargesJson({ waiting: null }), 'SurchargesSetting', 'waiting', /object/],
    [
      'a waiting without its price',
      surchargesJson({ waiting: { freeMinutes: 5 } }),
      'SurchargesSettingWaiting',
      'perMinuteCents',
      /^Required keys are missing: perMinuteCents\.$/,
    ],
    [
      'a text night start',
      surchargesJson({ night: { ...nightJson(), startMinute: '22:00' } }),
      'SurchargesSettingNight',
      'startMinute',
      /integer/,
    ],
  ])('fails on %s', (_, json, className, key, message) => {
    const [c, k, m] = failure(() => SurchargesSetting.fromJson(json));
    expect([c, k]).toEqual([className, key]);
    expect(m).toMatch(message);
  });

  // Integer fields drop the fraction instead of rounding: 150.75 gives 150 and 35.9 gives 35,
  // where rounding would give 151 and 36.
  it.each<[string, () => number, number]>([
    [
      'rainCents',
      () => SurchargesSetting.fromJson(surchargesJson({ rainCents: 150.75 })).rainCents,
      150,
    ],
    [
      'roundingStepCents',
      () =>
        SurchargesSetting.fromJson(surchargesJson({ roundingStepCents: 5.5 })).roundingStepCents,
      5,
    ],
    ['amountCents', () => PlatformFeeSetting.fromJson({ amountCents: 35.9 }).amountCents, 35],
    ['graceDays', () => BillingSetting.fromJson(billingJson({ graceDays: 2.99 })).graceDays, 2],
  ])('cuts a fraction of %s toward zero', (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  // The billing row includes a payment term so that the round trip also covers the optional key.
  it.each([
    ['SurchargesSetting', surchargesJson(), SurchargesSetting],
    ['PlatformFeeSetting', { amountCents: 35 }, PlatformFeeSetting],
    ['BillingSetting', billingJson({ paymentTermDays: 30 }), BillingSetting],
  ])('is decoded by the type name %s', (name, json, type) => {
    const value = deserialize<{ toJson(): unknown }>(json, name);
    expect(value).toBeInstanceOf(type);
    expect(value.toJson()).toEqual(json);
  });
});
