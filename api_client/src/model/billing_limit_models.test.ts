/*
 * Checks the models for credit and cash limits, blocked accounts and enforcement runs by reading
 * plain JSON objects and looking at the instance, the written form or the error. The fixtures at
 * the top are valid; a test replaces a field or drops a key, so a failure points at that field.
 * Errors are compared by class name and key, which shows whether the outer model or a nested one
 * reported the fault. Some cases also go through deserialize, which picks the model or enumeration
 * by its type name.
 */
import { deserialize } from '../deserialize';
import { readError, type Reader } from '../testing/model_test_kit';
import type { WireModel } from '../wire/wire_model';
import { BillingBlockReason } from './billing_block_reason';
import {
  BlockedAccount,
  BlockedAccountKindEnum,
  BlockedAccountReasonEnum,
} from './blocked_account';
import { CashLimit } from './cash_limit';
import { CreditLimit } from './credit_limit';
import { EnforceResult } from './enforce_result';
import { EnforceResultSuspended } from './enforce_result_suspended';
import { ListBlockedAccounts200Response } from './list_blocked_accounts200_response';
import { PlatformAccount } from './platform_account';
import { RebuildBalancesResult } from './rebuild_balances_result';
import { RiderCashLimit } from './rider_cash_limit';

/**
 * Builds a new valid account per call. Overrides are spread last, so a passed key wins over the
 * default yet keeps the default's position in the object.
 */
function blockedJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    kind: 'rider',
    id: 'rp-3',
    name: 'Andrés Cevallos',
    reason: 'cash_overdue',
    since: '2026-03-01T05:00:00.000Z',
    amountCents: 8000,
    ...overrides,
  };
}

/**
 * Spreading this constant copies just its top level and the nested counts stay shared, so tests
 * swap suspended or reinstated whole instead of writing into them.
 */
const zeroRun = {
  autoConfirmedSettlements: 0,
  overdueStatements: 0,
  paidStatements: 0,
  suspended: { riders: 0, fleets: 0 },
  reinstated: { riders: 0, fleets: 0 },
};

/**
 * The amounts fit together: a limit of 5000 less 1200 pending leaves 3800 available.
 */
const riderCash = {
  riderProfileId: 'rp-3',
  cashLimitCents: 5000,
  cashLimitIsDefault: false,
  cashPendingCents: 1200,
  cashAvailableCents: 3800,
};

describe('round trips', () => {
  // Rows must list their keys in the order the model declares them, because the comparison below
  // is made on text.
  it.each<[string, Reader, Record<string, unknown>]>([
    ['CreditLimit', CreditLimit, { creditLimitCents: 50000 }],
    ['CashLimit', CashLimit, { cashLimitCents: 3000 }],
    ['RiderCashLimit', RiderCashLimit, riderCash],
    ['BlockedAccount', BlockedAccount, blockedJson()],
    [
      'EnforceResult',
      EnforceResult,
      { ...zeroRun, paidStatements: 4, suspended: { riders: 2, fleets: 1 } },
    ],
    ['EnforceResultSuspended', EnforceResultSuspended, { riders: 3, fleets: 0 }],
    ['RebuildBalancesResult', RebuildBalancesResult, { accounts: 120, corrected: 2 }],
    ['ListBlockedAccounts200Response', ListBlockedAccounts200Response, { items: [blockedJson()] }],
  ])('%s writes back what it read, keys in order', (name, Model, json) => {
    const value = Model.fromJson(json);
    // JSON text also catches a changed key order, which toEqual would let through.
    expect(JSON.stringify(value.toJson())).toBe(JSON.stringify(json));
    // The name column doubles as the type name for the decoder, so a name that leads to another
    // class fails the row.
    const decoded = deserialize<WireModel>(json, name);
    expect(decoded).toBeInstanceOf(Model);
    expect(decoded.toJson()).toEqual(json);
  });

  it.each<[string, Reader, Record<string, unknown>, string]>([
    ['RiderCashLimit', RiderCashLimit, riderCash, 'cashAvailableCents'],
    ['RebuildBalancesResult', RebuildBalancesResult, { accounts: 1, corrected: 0 }, 'corrected'],
    ['EnforceResult', EnforceResult, zeroRun, 'paidStatements'],
    ['BlockedAccount', BlockedAccount, blockedJson(), 'since'],
  ])('%s refuses an object without "%s"', (name, Model, json, key) => {
    // The delete works on a copy because riderCash and zeroRun are shared with other cases.
    const partial: Record<string, unknown> = { ...json };
    delete partial[key];
    const e = readError(() => Model.fromJson(partial));
    expect([e.className, e.key, e.message]).toEqual([
      name,
      key,
      `Required keys are missing: ${key}.`,
    ]);
  });
});

describe('CreditLimit and CashLimit', () => {
  // Null and a missing key are different inputs: null is a valid limit and is written again as
  // null, while an empty object fails under the same key.
  it.each<[string, Reader, string]>([
    ['CashLimit', CashLimit, 'cashLimitCents'],
    ['CreditLimit', CreditLimit, 'creditLimitCents'],
  ])(
    '%s reads a null limit, writes it back as null and refuses an empty object',
    (name, Model, key) => {
      const value = Model.fromJson({ [key]: null });
      expect(value.toJson()).toEqual({ [key]: null });
      expect(JSON.stringify(value.toJson())).toBe(`{"${key}":null}`);
      const e = readError(() => Model.fromJson({}));
      expect([e.className, e.key, e.message]).toEqual([
        name,
        key,
        `Required keys are missing: ${key}.`,
      ]);
    },
  );

  it('cuts a fractional credit limit toward zero', () => {
    // Rounding would give 50001 here, so the value tells cutting from rounding.
    expect(CreditLimit.fromJson({ creditLimitCents: 50000.5 }).creditLimitCents).toBe(50000);
  });

  it('writes an empty limit built in code as null', () => {
    // Unlike fromJson, the constructor accepts an object without the key, and the gap is written
    // as null. Zero stays 0, so a limit of zero and an absent limit remain distinct on the wire.
    expect(JSON.stringify(new CashLimit({}).toJson())).toBe('{"cashLimitCents":null}');
    expect(JSON.stringify(new CreditLimit({ creditLimitCents: 0 }).toJson())).toBe(
      '{"creditLimitCents":0}',
    );
  });
});

describe('BlockedAccount', () => {
  it('reads a cash block, which a platform account does not know', () => {
    expect(BlockedAccount.fromJson(blockedJson()).reason).toBe(
      BlockedAccountReasonEnum.cashOverdue,
    );
    // The text cash_overdue is listed in BlockedAccountReasonEnum but not in BillingBlockReason,
    // so the same reason that reads normally above becomes the fallback member here instead of an
    // error.
    const platform = PlatformAccount.fromJson({
      merchantId: 'm-1',
      merchantName: 'x',
      balanceCents: 0,
      pendingFeesCents: 0,
      creditLimitCents: 0,
      creditLimitIsDefault: true,
      availableCreditCents: 0,
      unpaidStatements: 0,
      nextDueAt: null,
      riderFaresOverdue: false,
      blocked: 'cash_overdue',
    });
    expect(platform.blocked).toBe(BillingBlockReason.unknownDefaultOpenApi);
  });

  it('reads an account without name and time, writing both back as null', () => {
    const b = BlockedAccount.fromJson(blockedJson({ name: null, since: null }));
    // Null in the input becomes undefined on the instance; toJson turns it into null again and
    // keeps the key in its place.
    expect([b.name, b.since]).toEqual([undefined, undefined]);
    const written = b.toJson();
    expect(written).toHaveProperty('name', null);
    expect(written).toHaveProperty('since', null);
    expect(Object.keys(written)).toEqual(['kind', 'id', 'name', 'reason', 'since', 'amountCents']);
  });

  // The second column is the list of wire texts as the error message joins them, in declaration
  // order with the fallback last. A member added to either enumeration changes the message
  // expected here.
  it.each<[string, string]>([
    ['kind', 'merchant, rider, fleet, unknown_default_open_api'],
    ['reason', 'account_overdue, credit_limit_exceeded, cash_overdue, unknown_default_open_api'],
  ])('refuses a null %s and reads an unlisted one as unknownDefaultOpenApi', (key, texts) => {
    const e = readError(() => BlockedAccount.fromJson(blockedJson({ [key]: null })));
    expect([e.className, e.key, e.message]).toEqual([
      'BlockedAccount',
      key,
      `A value must be provided. Supported values: ${texts}`,
    ]);
    // Null was refused above, but a text outside the list is accepted and mapped to the fallback.
    const b = BlockedAccount.fromJson(blockedJson({ [key]: 'other' }));
    expect(b[key as 'kind' | 'reason'].name).toBe('unknownDefaultOpenApi');
    // The incoming text is not kept: other goes out as unknown_default_open_api, so reading and
    // writing such an account changes it.
    expect(b.toJson()[key]).toBe('unknown_default_open_api');
  });

  it('reads the kinds', () => {
    expect(BlockedAccount.fromJson(blockedJson({ kind: 'fleet' })).kind).toBe(
      BlockedAccountKindEnum.fleet,
    );
    expect(BlockedAccount.fromJson(blockedJson({ kind: 'merchant' })).kind).toBe(
      BlockedAccountKindEnum.merchant,
    );
  });

  it('fails the whole list on one bad account', () => {
    // The first account is valid and the second has a null amount. The read yields no partial
    // list, and the error names the account's class and key rather than the items key of the
    // response.
    const e = readError(() =>
      ListBlockedAccounts200Response.fromJson({
        items: [blockedJson(), blockedJson({ amountCents: null })],
      }),
    );
    expect([e.className, e.key]).toEqual(['BlockedAccount', 'amountCents']);
    // The identifiers are given as b, a so that a list sorted on reading would fail.
    const list = ListBlockedAccounts200Response.fromJson({
      items: [blockedJson({ id: 'b' }), blockedJson({ id: 'a' })],
    });
    expect(list.items.map((b) => b.id)).toEqual(['b', 'a']);
  });
});

describe('EnforceResult', () => {
  it('reads a run with zero counts; two such runs are equal with the same hash', () => {
    const a = EnforceResult.fromJson(zeroRun);
    // The trip through JSON text makes a deep copy, so the two runs share no nested objects and
    // equality has to come from the counts themselves.
    const b = EnforceResult.fromJson(JSON.parse(JSON.stringify(zeroRun)));
    expect(a.suspended).toBeInstanceOf(EnforceResultSuspended);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // A difference of one rider inside reinstated must be enough, which shows that the comparison
    // reaches into the nested model.
    expect(
      a.equals(EnforceResult.fromJson({ ...zeroRun, reinstated: { riders: 1, fleets: 0 } })),
    ).toBe(false);
  });

  it.each(['suspended', 'reinstated'])('refuses a null %s', (key) => {
    // With null there is no inner object to read, so the error names EnforceResult; in the next
    // test the inner object exists but is incomplete, and its own class is named.
    const e = readError(() => EnforceResult.fromJson({ ...zeroRun, [key]: null }));
    expect([e.className, e.key]).toEqual(['EnforceResult', key]);
  });

  it('names the counts at fault', () => {
    // The fault lies in reinstated, yet the class is EnforceResultSuspended, because both fields
    // are read by that one model.
    const e = readError(() => EnforceResult.fromJson({ ...zeroRun, reinstated: { riders: 1 } }));
    expect([e.className, e.key]).toEqual(['EnforceResultSuspended', 'fleets']);
  });
});

describe('enumerations', () => {
  it('lists two block reasons for platform accounts and three for blocked accounts', () => {
    // The fallback is appended after the declared members, so two declared reasons give three
    // values.
    expect(BillingBlockReason.values.map((m) => m.wireText)).toEqual([
      'account_overdue',
      'credit_limit_exceeded',
      'unknown_default_open_api',
    ]);
    expect(BlockedAccountReasonEnum.values.map((m) => m.name)).toEqual([
      'accountOverdue',
      'creditLimitExceeded',
      'cashOverdue',
      'unknownDefaultOpenApi',
    ]);
    expect(BlockedAccountKindEnum.values.map((m) => m.name)).toEqual([
      'merchant',
      'rider',
      'fleet',
      'unknownDefaultOpenApi',
    ]);
    // The text form uses the member name, not the wire text account_overdue.
    expect(String(BillingBlockReason.accountOverdue)).toBe('BillingBlockReason.accountOverdue');
    expect(String(BlockedAccountReasonEnum.cashOverdue)).toBe(
      'BlockedAccountReasonEnum.cashOverdue',
    );
  });

  it('decodes the platform block reason by its name', () => {
    // Members are compared with toBe, so the decoder must return the very member of the
    // enumeration and not an equal copy.
    expect(deserialize('credit_limit_exceeded', 'BillingBlockReason')).toBe(
      BillingBlockReason.creditLimitExceeded,
    );
    expect(deserialize('cash_overdue', 'BillingBlockReason')).toBe(
      BillingBlockReason.unknownDefaultOpenApi,
    );
  });
});
