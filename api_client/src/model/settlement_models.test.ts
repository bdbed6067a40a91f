/*
 * Pins reading, writing, comparison and failure for settlements, settlement accounts and the two
 * list answers. Three builders supply complete JSON, and each test overrides just the keys it is
 * about; an account can in turn nest a built settlement and dispute. Failures are checked by class
 * and key, which point at the innermost model that could not be read. The last groups check the
 * enumerations' wire texts and the decoder that finds a model by its type name.
 */
import { deserialize } from '../deserialize';
import { readError, type AnyEnum, type Reader } from '../testing/model_test_kit';
import type { WireModel } from '../wire/wire_model';
import { BillingParty } from './billing_party';
import { Dispute, DisputeOpenedByPartyEnum } from './dispute';
import { ListSettlementAccounts200Response } from './list_settlement_accounts200_response';
import { ListSettlements200Response } from './list_settlements200_response';
import {
  Settlement,
  SettlementConfirmationEnum,
  SettlementDirectionEnum,
  SettlementMarkedByPartyEnum,
  SettlementStatusEnum,
} from './settlement';
import { SettlementAccount } from './settlement_account';

/**
 * These two objects are shared by reference among the built JSON, so a test that varies a party
 * spreads it into a new object or writes another one; mutating it would leak into other tests.
 */
const merchant = { type: 'merchant', id: 'm-1', name: 'Farmacia La Carolina' };
const rider = { type: 'rider', id: 'r-1', name: 'Diego Vera' };

/**
 * The default is a pending settlement: the three confirmation and cancellation keys are null but
 * present, since leaving them out would fail the required-keys check. The keys follow the model's
 * order, which the string comparisons below depend on.
 */
function settlementJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 's-1',
    merchant,
    counterparty: rider,
    direction: 'counterparty_pays',
    amountCents: 4200,
    status: 'pending',
    markedByParty: 'counterparty',
    markedAt: '2026-03-02T15:00:00.000Z',
    autoConfirmAt: '2026-03-04T15:00:00.000Z',
    confirmation: null,
    confirmedAt: null,
    cancelledAt: null,
    ...overrides,
  };
}

/**
 * `settlementId` matches the default id in `settlementJson`, so an account that nests both
 * describes one settlement and its dispute.
 */
function disputeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'dp-1',
    merchant,
    counterparty: rider,
    deliveryId: null,
    deliveryReference: null,
    settlementId: 's-1',
    openedByParty: 'merchant',
    reason: 'Faltan $2',
    status: 'open',
    resolutionNote: null,
    adjustmentCents: null,
    resolvedAt: null,
    createdAt: '2026-03-03T12:00:00.000Z',
    ...overrides,
  };
}

/**
 * Builds a new outer object on each call, which lets a test delete a key without affecting the
 * others. Overrides are shallow: a nested settlement or dispute has to be given complete.
 */
function accountJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    merchant,
    counterparty: rider,
    balanceCents: 1500,
    owedToYouCents: 1500,
    unsettledCashCents: 0,
    oldestUnsettledAt: '2026-03-01T13:00:00.000Z',
    dueAt: null,
    overdue: false,
    pendingSettlement: null,
    openDispute: null,
    lastEntryAt: '2026-03-02T18:30:00.000Z',
    ...overrides,
  };
}

describe('Settlement', () => {
  it('writes back what it read, keys in order', () => {
    const json = settlementJson({
      status: 'confirmed',
      confirmation: 'auto',
      confirmedAt: '2026-03-04T15:00:00.000Z',
    });
    // Comparing the serialized strings also checks key order, which `toEqual` would ignore.
    expect(JSON.stringify(Settlement.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads a pending settlement marked by the counterparty, not yet confirmed', () => {
    const s = Settlement.fromJson(settlementJson());
    expect(s.status).toBe(SettlementStatusEnum.pending);
    expect(s.markedByParty).toBe(SettlementMarkedByPartyEnum.counterparty);
    expect(s.direction).toBe(SettlementDirectionEnum.counterpartyPays);
    // The date is parsed into a date-time value, and its text form keeps the milliseconds and the
    // UTC suffix of the input.
    expect(s.autoConfirmAt?.toIso8601String()).toBe('2026-03-04T15:00:00.000Z');
    // The null in the JSON shows up as undefined on the model; the written form below has null
    // again.
    expect(s.confirmation).toBeUndefined();
    // Parties are compared with `equals`, since the two `BillingParty` instances are different
    // objects.
    expect(s.merchant.equals(BillingParty.fromJson(merchant))).toBe(true);
    const written = s.toJson();
    expect([written.confirmation, written.confirmedAt, written.cancelledAt]).toEqual([
      null,
      null,
      null,
    ]);
    expect(written.merchant).toEqual(merchant);
  });

  // `confirmation` is in this table although it may be null: an unlisted text there still gives
  // the fallback member and not undefined.
  it.each<[string, AnyEnum]>([
    ['direction', SettlementDirectionEnum],
    ['status', SettlementStatusEnum],
    ['markedByParty', SettlementMarkedByPartyEnum],
    ['confirmation', SettlementConfirmationEnum],
  ])('reads an unlisted %s as unknownDefaultOpenApi and writes it back so', (key, E) => {
    const s = Settlement.fromJson(settlementJson({ [key]: 'later' }));
    expect(s[key as keyof Settlement]).toBe(E.unknownDefaultOpenApi);
    // What is written is the fallback's own wire text, so 'later' does not survive the round trip.
    expect(s.toJson()[key]).toBe('unknown_default_open_api');
  });

  // `confirmation` is left out of these rows because it is `orNull` and accepts null.
  it.each(['direction', 'status', 'markedByParty'])('refuses a null %s', (key) => {
    const e = readError(() => Settlement.fromJson(settlementJson({ [key]: null })));
    expect([e.className, e.key]).toEqual(['Settlement', key]);
    // The pattern fixes the start and end of the message and leaves the listed texts open, as they
    // differ between the three enumerations.
    expect(e.message).toMatch(
      /^A value must be provided\. Supported values: .*unknown_default_open_api$/,
    );
  });

  // A null party is rejected by the settlement itself, so the error names `Settlement` and the
  // party's key; no `BillingParty` gets as far as being read.
  it.each(['merchant', 'counterparty'])('refuses a null %s', (key) => {
    const e = readError(() => Settlement.fromJson(settlementJson({ [key]: null })));
    expect([e.className, e.key]).toEqual(['Settlement', key]);
  });

  // Here the party is an object but lacks a name, so the error comes from `BillingParty` and does
  // not say which of the two sides was at fault.
  it('names the party at fault inside a settlement', () => {
    const e = readError(() =>
      Settlement.fromJson(settlementJson({ counterparty: { type: 'rider', id: 'r-1' } })),
    );
    expect([e.className, e.key]).toEqual(['BillingParty', 'name']);
  });
});

describe('SettlementAccount', () => {
  it('reads an account with nothing pending', () => {
    const a = SettlementAccount.fromJson(accountJson());
    expect(a.pendingSettlement).toBeUndefined();
    expect(a.openDispute).toBeUndefined();
    expect(a.dueAt).toBeUndefined();
    expect(a.overdue).toBe(false);
    expect(JSON.stringify(a.toJson())).toBe(JSON.stringify(accountJson()));
  });

  // Three of these keys may hold null in the default JSON and `lastEntryAt` may too by its
  // declaration, yet absence is an error: `orNull` relaxes the value, not the presence of the key.
  it.each(['openDispute', 'pendingSettlement', 'dueAt', 'lastEntryAt'])(
    'refuses an account without "%s"',
    (key) => {
      const json = accountJson();
      delete json[key];
      const e = readError(() => SettlementAccount.fromJson(json));
      expect([e.className, e.key, e.message]).toEqual([
        'SettlementAccount',
        key,
        `Required keys are missing: ${key}.`,
      ]);
    },
  );

  // The amount is signed, so -800 reads unchanged, and a fractional number is cut to an integer
  // without an error: 1200.7 becomes 1200, not 1201.
  it.each([
    [-800, -800],
    [0, 0],
    [1200.7, 1200],
  ])('reads owedToYouCents %p as %p', (value, expected) => {
    expect(SettlementAccount.fromJson(accountJson({ owedToYouCents: value })).owedToYouCents).toBe(
      expected,
    );
  });

  it('reads and writes the pending settlement and the open dispute', () => {
    const json = accountJson({
      dueAt: '2026-03-05T05:00:00.000Z',
      overdue: true,
      pendingSettlement: settlementJson(),
      openDispute: disputeJson(),
    });
    const a = SettlementAccount.fromJson(json);
    expect(a.pendingSettlement).toBeInstanceOf(Settlement);
    expect(a.pendingSettlement?.amountCents).toBe(4200);
    expect(a.openDispute).toBeInstanceOf(Dispute);
    expect(a.openDispute?.openedByParty).toBe(DisputeOpenedByPartyEnum.merchant);
    expect(a.openDispute?.reason).toBe('Faltan $2');
    // The string comparison covers the nested settlement and dispute as well, so their key order
    // and nulls must also come back unchanged.
    expect(JSON.stringify(a.toJson())).toBe(JSON.stringify(json));
  });

  // The rows go from faults in the account's own keys to faults one and two levels down. In the
  // deepest, account to settlement to party, the error names `BillingParty` and `name`, with the
  // outer models absent from it. A dispute given as the text 'open' is not an object to read, so
  // the account's own key is blamed.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a null merchant', { merchant: null }, 'SettlementAccount', 'merchant'],
    ['a null counterparty', { counterparty: null }, 'SettlementAccount', 'counterparty'],
    ['a merchant of no kind', { merchant: { ...merchant, type: null } }, 'BillingParty', 'type'],
    [
      'a settlement without a status',
      { pendingSettlement: settlementJson({ status: null }) },
      'Settlement',
      'status',
    ],
    [
      'a settlement whose party lacks a name',
      { pendingSettlement: settlementJson({ merchant: { type: 'merchant', id: 'm-1' } }) },
      'BillingParty',
      'name',
    ],
    [
      'a dispute without a reason',
      { openDispute: disputeJson({ reason: null }) },
      'Dispute',
      'reason',
    ],
    ['a dispute that is a text', { openDispute: 'open' }, 'SettlementAccount', 'openDispute'],
  ])('fails on %s, naming the innermost model and key', (_, overrides, className, key) => {
    const e = readError(() => SettlementAccount.fromJson(accountJson(overrides)));
    expect([e.className, e.key]).toEqual([className, key]);
  });

  // Both accounts come from the same JSON but hold separate nested instances, so equality here
  // shows that nested models are compared by their fields. Equal accounts must also share a hash
  // code. Changing the nested amount from 4200 to 1 is enough to make the outer accounts unequal.
  it('compares accounts field by field, nested models by value', () => {
    const json = accountJson({ pendingSettlement: settlementJson(), openDispute: disputeJson() });
    const a = SettlementAccount.fromJson(json);
    const b = SettlementAccount.fromJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(SettlementAccount.fromJson({ ...json, overdue: true }))).toBe(false);
    expect(
      a.equals(
        SettlementAccount.fromJson({
          ...json,
          pendingSettlement: settlementJson({ amountCents: 1 }),
        }),
      ),
    ).toBe(false);
  });
});

describe('list answers', () => {
  // The bad account sits between two good ones, which shows that the reader neither skips it nor
  // returns the first alone. The error carries no index, so the position in the list cannot be
  // told from it.
  it('fails as a whole when the second of three accounts has a party without a name', () => {
    const items = [
      accountJson(),
      accountJson({ merchant: { type: 'merchant', id: 'm-2' } }),
      accountJson(),
    ];
    const e = readError(() => ListSettlementAccounts200Response.fromJson({ items }));
    expect([e.className, e.key, e.message]).toEqual([
      'BillingParty',
      'name',
      'Required keys are missing: name.',
    ]);
  });

  // The table's type spells out the little that both answers share, a `fromJson` and an `items`
  // list, so that one test body serves the two classes.
  it.each<[string, { fromJson(json: unknown): WireModel & { items: readonly unknown[] } }]>([
    ['ListSettlementAccounts200Response', ListSettlementAccounts200Response],
    ['ListSettlements200Response', ListSettlements200Response],
  ])('%s reads an empty list', (_, Model) => {
    const list = Model.fromJson({ items: [] });
    expect(list.items).toEqual([]);
    expect(list.toJson()).toEqual({ items: [] });
  });

  // The ids are given in descending order, 'm-2' before 'm-1' and 's-9' before 's-3', so a reader
  // or writer that sorted them would be caught.
  it('keeps the order of accounts and settlements', () => {
    const accounts = ListSettlementAccounts200Response.fromJson({
      items: [
        accountJson({ merchant: { ...merchant, id: 'm-2' } }),
        accountJson({ merchant: { ...merchant, id: 'm-1' } }),
      ],
    });
    expect(accounts.items.map((a) => a.merchant.id)).toEqual(['m-2', 'm-1']);
    const settlements = ListSettlements200Response.fromJson({
      items: [settlementJson({ id: 's-9' }), settlementJson({ id: 's-3' })],
    });
    expect(settlements.items.map((s) => s.id)).toEqual(['s-9', 's-3']);
    expect((settlements.toJson().items as { id: string }[]).map((s) => s.id)).toEqual([
      's-9',
      's-3',
    ]);
  });

  // The elements are equal by value, but the answers hold two different arrays, and lists are
  // compared by identity. An answer still equals itself, as its array is then the same one.
  it('are unequal when read twice, their lists being different lists', () => {
    const json = { items: [accountJson()] };
    const a = ListSettlementAccounts200Response.fromJson(json);
    const b = ListSettlementAccounts200Response.fromJson(json);
    expect(a.items[0]!.equals(b.items[0])).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
  });

  // The date is a string but does not parse, so the message is about its format, unlike the
  // missing-key and null-value messages above.
  it('names a failing settlement of a settlement list', () => {
    const e = readError(() =>
      ListSettlements200Response.fromJson({ items: [settlementJson({ markedAt: 'yesterday' })] }),
    );
    expect([e.className, e.key, e.message]).toEqual([
      'Settlement',
      'markedAt',
      'Invalid date format',
    ]);
  });
});

describe('enumerations', () => {
  it.each<[string, AnyEnum, string[]]>([
    ['SettlementDirectionEnum', SettlementDirectionEnum, ['merchant_pays', 'counterparty_pays']],
    [
      'SettlementStatusEnum',
      SettlementStatusEnum,
      ['pending', 'confirmed', 'disputed', 'cancelled'],
    ],
    ['SettlementMarkedByPartyEnum', SettlementMarkedByPartyEnum, ['merchant', 'counterparty']],
    ['SettlementConfirmationEnum', SettlementConfirmationEnum, ['party', 'auto', 'admin']],
  ])('%s has its wire texts in order', (enumName, E, texts) => {
    expect(E.enumName).toBe(enumName);
    // The fallback text is appended here because `wireEnum` adds that member itself, after the
    // declared ones.
    expect(E.values.map((m) => m.wireText)).toEqual([...texts, 'unknown_default_open_api']);
  });

  // The string form uses the member's name, `merchantPays`, while the wire uses 'merchant_pays';
  // text meant for JSON must come from `wireText`.
  it('names members by enumeration and member', () => {
    expect(String(SettlementStatusEnum.pending)).toBe('SettlementStatusEnum.pending');
    expect(String(SettlementDirectionEnum.merchantPays)).toBe(
      'SettlementDirectionEnum.merchantPays',
    );
    expect(SettlementConfirmationEnum.auto.wireText).toBe('auto');
  });
});

// Checks that `deserialize` picks the right model from a type name given as a string.
describe('type-name decoder', () => {
  it.each<[string, Reader, Record<string, unknown>]>([
    ['Settlement', Settlement, settlementJson()],
    ['SettlementAccount', SettlementAccount, accountJson()],
    [
      'ListSettlementAccounts200Response',
      ListSettlementAccounts200Response,
      { items: [accountJson()] },
    ],
    ['ListSettlements200Response', ListSettlements200Response, { items: [settlementJson()] }],
  ])('decodes %s', (name, Model, json) => {
    const value = deserialize<WireModel>(json, name);
    expect(value).toBeInstanceOf(Model);
    // Comparing written forms sidesteps `equals`, which would report two list answers read
    // separately as different.
    expect(value.toJson()).toEqual(Model.fromJson(json).toJson());
  });
});
