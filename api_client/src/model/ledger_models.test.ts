/*
 * Checks how ledger entries, their list answer and adjustment bodies are read from JSON and
 * written back. Entry cases start from one filled fixture, override or delete keys, and compare
 * the model, its written form or the reported error. The models treat empty values differently: an
 * entry must carry its nullable keys and writes them as null, while an adjustment may lack its
 * optional keys and leaves them out. The closing cases reach the same readers through
 * `deserialize`, which chooses one by type name.
 */
import { deserialize } from '../deserialize';
import { readError, type AnyEnum, type Reader } from '../testing/model_test_kit';
import type { WireModel } from '../wire/wire_model';
import { AccountType } from './account_type';
import { CreateAdjustment } from './create_adjustment';
import { LedgerEntry, LedgerEntryCounterpartyTypeEnum } from './ledger_entry';
import { LedgerEntryType } from './ledger_entry_type';
import { ListLedgerEntries200Response } from './list_ledger_entries200_response';
import { SettlementCounterpartyType } from './settlement_counterparty_type';

/**
 * Must stay in step with the `orNull` fields of `LedgerEntry`: the tests use it to build the
 * all-null entry and to remove one key at a time.
 */
const NULLABLE_KEYS = [
  'counterpartyId',
  'riderProfileId',
  'deliveryId',
  'deliveryReference',
  'settlementId',
  'statementId',
  'disputeId',
  'platformPaymentId',
  'reason',
];

function entryJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Each call builds a new object, so a test may delete keys without affecting others. The
  // overrides come last and win, but an overridden key keeps its original position, which the
  // comparison of JSON texts depends on.
  return {
    id: 'e-1',
    accountType: 'merchant_rider',
    merchantId: 'm-1',
    counterpartyType: 'rider',
    counterpartyId: 'r-1',
    riderProfileId: 'rp-1',
    type: 'delivery_fare',
    amountCents: 350,
    deliveryId: 'd-1',
    deliveryReference: 'PED-1042',
    settlementId: 's-1',
    statementId: 'st-1',
    disputeId: 'dp-1',
    platformPaymentId: 'pp-1',
    reason: 'Tarifa',
    createdAt: '2026-03-02T15:04:05.000Z',
    ...overrides,
  };
}

/**
 * The keys are present with null, not `undefined`, because `JSON.stringify` would drop undefined
 * ones from the expected text.
 */
const unsettledFare = entryJson(Object.fromEntries(NULLABLE_KEYS.map((k) => [k, null])));

describe('LedgerEntry', () => {
  it.each([entryJson(), unsettledFare])('writes back what it read, keys in order', (json) => {
    // Compares texts because `toEqual` ignores key order. The fixture's time is already UTC with
    // milliseconds, the form that writing produces; another offset would not come back letter for
    // letter.
    expect(JSON.stringify(LedgerEntry.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads every field', () => {
    // 10:04:05 at offset -05:00 is 15:04:05 in UTC, and the milliseconds are written even though
    // the input has none.
    const e = LedgerEntry.fromJson(entryJson({ createdAt: '2026-03-02T10:04:05-05:00' }));
    expect(e.accountType).toBe(AccountType.merchantRider);
    expect(e.counterpartyType).toBe(LedgerEntryCounterpartyTypeEnum.rider);
    expect(e.type).toBe(LedgerEntryType.deliveryFare);
    expect(e.deliveryReference).toBe('PED-1042');
    expect(e.settlementId).toBe('s-1');
    expect(e.createdAt.toIso8601String()).toBe('2026-03-02T15:04:05.000Z');
  });

  it('cuts a fractional amount toward zero', () => {
    // A negative amount tells cutting from rounding down: -1250.9 becomes -1250, where a floor
    // would give -1251. The fraction is gone when the entry is written.
    const e = LedgerEntry.fromJson(entryJson({ amountCents: -1250.9 }));
    expect(e.amountCents).toBe(-1250);
    expect(e.toJson().amountCents).toBe(-1250);
  });

  it('reads all nullable keys as absent and writes them as null', () => {
    const e = LedgerEntry.fromJson(unsettledFare);
    // Null on the wire becomes `undefined` on the model, so callers test for `undefined`; writing
    // turns it back into null. `toBeNull` below rejects `undefined`, so a dropped key would fail.
    for (const key of NULLABLE_KEYS) expect(e[key as keyof LedgerEntry]).toBeUndefined();
    const written = e.toJson();
    for (const key of NULLABLE_KEYS) expect(written[key]).toBeNull();
  });

  it.each(NULLABLE_KEYS)('refuses an entry without "%s", though it may be null', (key) => {
    const json = entryJson();
    // Removes the key itself, since null would be accepted; only absence triggers the missing-key
    // error.
    delete json[key];
    const e = readError(() => LedgerEntry.fromJson(json));
    expect([e.className, e.key, e.message]).toEqual([
      'LedgerEntry',
      key,
      `Required keys are missing: ${key}.`,
    ]);
  });

  it.each<[string, AnyEnum]>([
    ['accountType', AccountType],
    ['counterpartyType', LedgerEntryCounterpartyTypeEnum],
    ['type', LedgerEntryType],
  ])('reads an unlisted %s as unknownDefaultOpenApi and keeps the rest', (key, E) => {
    // "bonus" is in none of the three enumerations, so a new server value does not stop the entry
    // from being read. The round trip loses it, though: the fallback's own text is written, not
    // "bonus".
    const e = LedgerEntry.fromJson(entryJson({ [key]: 'bonus' }));
    expect(e[key as keyof LedgerEntry]).toBe(E.unknownDefaultOpenApi);
    expect(e.amountCents).toBe(350);
    expect(e.deliveryId).toBe('d-1');
    expect(e.toJson()[key]).toBe('unknown_default_open_api');
  });

  it.each<[string, string]>([
    ['accountType', 'merchant_rider, merchant_platform, unknown_default_open_api'],
    ['counterpartyType', 'rider, fleet, platform, unknown_default_open_api'],
    [
      'type',
      'delivery_fare, cash_collected, cancellation_compensation, settlement, platform_fee, platform_payment, adjustment, unknown_default_open_api',
    ],
  ])('refuses a null %s', (key, texts) => {
    // Null is not treated as an unlisted value: it fails instead of falling back. The message
    // lists the wire texts in member order with the fallback last, so adding a member changes the
    // expected text.
    const e = readError(() => LedgerEntry.fromJson(entryJson({ [key]: null })));
    expect([e.className, e.key, e.message]).toEqual([
      'LedgerEntry',
      key,
      `A value must be provided. Supported values: ${texts}`,
    ]);
  });

  it.each(['id', 'merchantId', 'amountCents', 'createdAt'])('refuses a null %s', (key) => {
    const e = readError(() => LedgerEntry.fromJson(entryJson({ [key]: null })));
    // Only the class and key are compared here; the message is left open for these field types.
    expect([e.className, e.key]).toEqual(['LedgerEntry', key]);
  });
});

describe('ListLedgerEntries200Response', () => {
  it('keeps the order of the entries', () => {
    const list = ListLedgerEntries200Response.fromJson({
      items: [entryJson({ id: 'e-2' }), entryJson({ id: 'e-1', type: 'cash_collected' })],
    });
    // The identifiers run backwards, so sorting by `id` while reading or writing would be noticed.
    expect(list.items.map((e) => e.id)).toEqual(['e-2', 'e-1']);
    expect(list.items[1]!.type).toBe(LedgerEntryType.cashCollected);
    expect((list.toJson().items as { id: string }[]).map((e) => e.id)).toEqual(['e-2', 'e-1']);
  });

  it('reads an empty list and writes it back as an empty array', () => {
    const list = ListLedgerEntries200Response.fromJson({ items: [] });
    expect(list.items).toEqual([]);
    expect(list.toJson()).toEqual({ items: [] });
  });

  it.each<[string, unknown, string, string]>([
    ['a null list', null, 'ListLedgerEntries200Response', 'items'],
    ['an object for the list', { e: entryJson() }, 'ListLedgerEntries200Response', 'items'],
    ['a bad entry', [entryJson(), entryJson({ type: null })], 'LedgerEntry', 'type'],
    ['a null entry', [entryJson(), null], 'ListLedgerEntries200Response', 'items'],
  ])('fails as a whole on %s', (_, items, className, key) => {
    // The error names the innermost model that was being read. A null `type` in the second entry
    // is reported by `LedgerEntry`, while a null in place of an entry is reported by the list
    // under `items`. One bad element means no list at all, not a shorter one.
    const e = readError(() => ListLedgerEntries200Response.fromJson({ items }));
    expect([e.className, e.key]).toEqual([className, key]);
  });

  it('compares lists by identity', () => {
    const json = { items: [entryJson()] };
    const a = ListLedgerEntries200Response.fromJson(json);
    expect(a.equals(a)).toBe(true);
    // Reading the same JSON twice builds two arrays, so the answers differ although their contents
    // match. The next check passes because both objects hold the very same array.
    expect(a.equals(ListLedgerEntries200Response.fromJson(json))).toBe(false);
    expect(a.equals(new ListLedgerEntries200Response({ items: a.items }))).toBe(true);
  });
});

describe('CreateAdjustment', () => {
  // Holds just the required values; each row below adds optional ones.
  const base = {
    accountType: AccountType.merchantRider,
    merchantId: 'm-1',
    amountCents: -500,
    reason: 'Cobro duplicado',
  };

  it.each<[string, Partial<ConstructorParameters<typeof CreateAdjustment>[0]>, string[]]>([
    ['no counterparty and no delivery', {}, ['accountType', 'merchantId', 'amountCents', 'reason']],
    [
      'a counterparty kind',
      { counterpartyType: SettlementCounterpartyType.fleet },
      ['accountType', 'merchantId', 'counterpartyType', 'amountCents', 'reason'],
    ],
    [
      'a counterparty identifier',
      { counterpartyId: 'f-1' },
      ['accountType', 'merchantId', 'counterpartyId', 'amountCents', 'reason'],
    ],
    [
      'everything',
      {
        counterpartyType: SettlementCounterpartyType.rider,
        counterpartyId: 'r-1',
        deliveryId: 'd-9',
      },
      [
        'accountType',
        'merchantId',
        'counterpartyType',
        'counterpartyId',
        'amountCents',
        'reason',
        'deliveryId',
      ],
    ],
  ])('writes the keys that are set, in order, with %s', (_, extra, keys) => {
    // The order comes from the model, not from the constructor argument: `counterpartyId` is
    // spread in after `reason` but written before `amountCents`.
    expect(Object.keys(new CreateAdjustment({ ...base, ...extra }).toJson())).toEqual(keys);
  });

  it('writes a fleet adjustment', () => {
    const body = new CreateAdjustment({
      ...base,
      counterpartyType: SettlementCounterpartyType.fleet,
    });
    // The enumeration member is written as its wire text, and the unset `counterpartyId` and
    // `deliveryId` leave no trace.
    expect(JSON.stringify(body.toJson())).toBe(
      '{"accountType":"merchant_rider","merchantId":"m-1","counterpartyType":"fleet","amountCents":-500,"reason":"Cobro duplicado"}',
    );
  });

  it('reads a body without a delivery or counterparty, also with nulls', () => {
    const json = {
      accountType: 'merchant_platform',
      merchantId: 'm-1',
      amountCents: 9,
      reason: 'x',
    };
    // Both inputs must give the same body: a null optional key counts as absent and is not written
    // back, unlike the nullable keys of an entry.
    for (const input of [
      json,
      { ...json, counterpartyType: null, counterpartyId: null, deliveryId: null },
    ]) {
      const body = CreateAdjustment.fromJson(input);
      expect(body.accountType).toBe(AccountType.merchantPlatform);
      expect(body.counterpartyType).toBeUndefined();
      expect(body.counterpartyId).toBeUndefined();
      expect(body.deliveryId).toBeUndefined();
      expect(body.toJson()).toEqual(json);
    }
  });

  it('reads a platform counterparty as unknownDefaultOpenApi, which settlements do not list', () => {
    const body = CreateAdjustment.fromJson({
      accountType: 'merchant_rider',
      merchantId: 'm-1',
      counterpartyType: 'platform',
      amountCents: 1,
      reason: 'x',
    });
    // "platform" is a listed counterparty for ledger entries, but this key uses another
    // enumeration, so the same text ends up as the fallback.
    expect(body.counterpartyType).toBe(SettlementCounterpartyType.unknownDefaultOpenApi);
  });

  it('refuses a body without a reason', () => {
    const e = readError(() =>
      CreateAdjustment.fromJson({
        accountType: 'merchant_rider',
        merchantId: 'm-1',
        amountCents: 1,
      }),
    );
    expect([e.className, e.key, e.message]).toEqual([
      'CreateAdjustment',
      'reason',
      'Required keys are missing: reason.',
    ]);
  });
});

describe('enumerations', () => {
  it.each<[string, AnyEnum, string[]]>([
    [
      'LedgerEntryType',
      LedgerEntryType,
      [
        'deliveryFare',
        'cashCollected',
        'cancellationCompensation',
        'settlement',
        'platformFee',
        'platformPayment',
        'adjustment',
        'unknownDefaultOpenApi',
      ],
    ],
    [
      'LedgerEntryCounterpartyTypeEnum',
      LedgerEntryCounterpartyTypeEnum,
      ['rider', 'fleet', 'platform', 'unknownDefaultOpenApi'],
    ],
  ])('%s has its members in order', (enumName, E, names) => {
    expect(E.enumName).toBe(enumName);
    // The tables do not declare `unknownDefaultOpenApi`; `wireEnum` adds it after the declared
    // members, so seven ledger kinds give eight values.
    expect(E.values.map((m) => m.name)).toEqual(names);
  });

  it('names members by enumeration and member', () => {
    // The string form uses the member's name and is meant for people; `wireText` is what JSON
    // carries. Reading a text returns the shared member itself, so members can be compared with
    // `===`.
    expect(String(LedgerEntryType.deliveryFare)).toBe('LedgerEntryType.deliveryFare');
    expect(LedgerEntryType.cancellationCompensation.wireText).toBe('cancellation_compensation');
    expect(LedgerEntryType.fromJson('platform_payment')).toBe(LedgerEntryType.platformPayment);
  });
});

describe('type-name decoder', () => {
  it.each<[string, Reader, Record<string, unknown>]>([
    ['LedgerEntry', LedgerEntry, entryJson()],
    ['ListLedgerEntries200Response', ListLedgerEntries200Response, { items: [] }],
    [
      'CreateAdjustment',
      CreateAdjustment,
      { accountType: 'merchant_rider', merchantId: 'm-1', amountCents: 1, reason: 'x' },
    ],
  ])('decodes %s', (name, Model, json) => {
    // The type argument is erased at run time; the name string alone selects the reader, which is
    // why the class is checked next.
    const value = deserialize<WireModel>(json, name);
    expect(value).toBeInstanceOf(Model);
    expect(value.toJson()).toEqual(Model.fromJson(json).toJson());
  });

  it('decodes the movement kind by its name', () => {
    // An enumeration decodes from a bare string, not from an object.
    expect(deserialize('adjustment', 'LedgerEntryType')).toBe(LedgerEntryType.adjustment);
  });
});
