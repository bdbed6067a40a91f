/*
 * Checks how the payment, receipt, account and review models read JSON, write it back and refuse
 * bad input. Builder functions supply a complete valid body, and a test overrides or deletes just
 * the keys it is about. Round trips are often compared as JSON text, which also pins the order of
 * the written keys. Refusals are caught with readError and checked by the model and key they name.
 * The last groups cover the enumerations' members and decoding by type name.
 */
import { deserialize } from '../deserialize';
import { readError, type AnyEnum, type Reader } from '../testing/model_test_kit';
import type { WireModel } from '../wire/wire_model';
import { BillingBlockReason } from './billing_block_reason';
import { ListPlatformPayments200Response } from './list_platform_payments200_response';
import { PlatformAccount } from './platform_account';
import {
  PlatformPayment,
  PlatformPaymentKindEnum,
  PlatformPaymentStatusEnum,
} from './platform_payment';
import {
  PlatformPaymentReceipt,
  PlatformPaymentReceiptContentTypeEnum,
} from './platform_payment_receipt';
import { ReviewPayment, ReviewPaymentDecisionEnum } from './review_payment';

/**
 * Shared by reference between the bodies built below, so tests vary it by spreading it into a new
 * object and leave this one unchanged.
 */
const receipt = { contentType: 'application/pdf', sizeBytes: 48213, sha256: 'ab12' };

/**
 * Overrides come last, so they win. Replacing a key that exists keeps its position in the object,
 * which the comparisons by JSON text rely on.
 */
function paymentJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'pp-1',
    merchantId: 'm-1',
    merchantName: 'Café Guayasamín',
    kind: 'top_up',
    amountCents: 10000,
    confirmedAmountCents: null,
    reference: 'TRX-99',
    status: 'pending',
    rejectionReason: null,
    receipt,
    createdAt: '2026-03-02T14:00:00.000Z',
    reviewedAt: null,
    ...overrides,
  };
}

/**
 * The amounts agree with each other: a limit of 5000, a balance of -3000 and 450 in pending fees
 * leave 5000 - 3000 - 450 = 1550 available. An override changes one figure without recalculating
 * the rest.
 */
function accountJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    merchantId: 'm-1',
    merchantName: 'Café Guayasamín',
    balanceCents: -3000,
    pendingFeesCents: 450,
    creditLimitCents: 5000,
    creditLimitIsDefault: true,
    availableCreditCents: 1550,
    unpaidStatements: 1,
    nextDueAt: '2026-03-15T05:00:00.000Z',
    riderFaresOverdue: false,
    blocked: null,
    ...overrides,
  };
}

describe('PlatformPaymentReceipt', () => {
  // The webp row shows the fallback: a type outside the enumeration is read without an error.
  it.each<[string, unknown]>([
    ['image/jpeg', PlatformPaymentReceiptContentTypeEnum.imageSlashJpeg],
    ['image/png', PlatformPaymentReceiptContentTypeEnum.imageSlashPng],
    ['application/pdf', PlatformPaymentReceiptContentTypeEnum.applicationSlashPdf],
    ['image/webp', PlatformPaymentReceiptContentTypeEnum.unknownDefaultOpenApi],
  ])('reads the content type %s', (contentType, member) => {
    const r = PlatformPaymentReceipt.fromJson({ ...receipt, contentType });
    expect(r.contentType).toBe(member);
    // The unknown member keeps no trace of the text it was read from, so image/webp goes out as
    // unknown_default_open_api. Reading and writing back is therefore lossy for unlisted types.
    expect(r.toJson().contentType).toBe(
      member === PlatformPaymentReceiptContentTypeEnum.unknownDefaultOpenApi
        ? 'unknown_default_open_api'
        : contentType,
    );
  });

  // An integer field accepts a fractional number and drops the fraction, so 2048.7 becomes 2048
  // and is not rounded up to 2049.
  it.each([
    [2048.0, 2048],
    [2048.7, 2048],
  ])('reads "sizeBytes": %p as %p', (sizeBytes, expected) => {
    expect(PlatformPaymentReceipt.fromJson({ ...receipt, sizeBytes }).sizeBytes).toBe(expected);
  });
});

describe('PlatformPayment', () => {
  it('reads a pending payment and writes its three empty keys as null', () => {
    const p = PlatformPayment.fromJson(paymentJson());
    expect(p.kind).toBe(PlatformPaymentKindEnum.topUp);
    expect(p.status).toBe(PlatformPaymentStatusEnum.pending);
    expect(p.receipt.equals(PlatformPaymentReceipt.fromJson(receipt))).toBe(true);
    const written = p.toJson();
    for (const key of ['confirmedAmountCents', 'rejectionReason', 'reviewedAt']) {
      expect(written).toHaveProperty(key, null);
    }
    // Comparing text instead of objects makes a changed key order or a dropped null fail the test.
    expect(JSON.stringify(written)).toBe(JSON.stringify(paymentJson()));
  });

  it('writes back a confirmed payment, keys in order', () => {
    // Here reference is null and the review keys are filled, the reverse of the default body, so
    // both states of these nullable keys are covered.
    const json = paymentJson({
      kind: 'payment',
      status: 'confirmed',
      confirmedAmountCents: 9500,
      reference: null,
      reviewedAt: '2026-03-03T10:00:00.000Z',
    });
    expect(JSON.stringify(PlatformPayment.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // A null in the second column means that only the model and key are checked. The enumeration
  // rows also pin the message, whose list of supported values ends with the unknown member.
  it.each<[string, string | null]>([
    ['receipt', null],
    ['kind', 'payment, top_up, unknown_default_open_api'],
    ['status', 'pending, confirmed, rejected, unknown_default_open_api'],
  ])('refuses a null %s', (key, texts) => {
    const e = readError(() => PlatformPayment.fromJson(paymentJson({ [key]: null })));
    expect([e.className, e.key]).toEqual(['PlatformPayment', key]);
    if (texts !== null)
      expect(e.message).toBe(`A value must be provided. Supported values: ${texts}`);
  });

  // Null and unlisted are different cases: null is refused above, while a text such as refund
  // falls back to the unknown member.
  it.each<[string, AnyEnum]>([
    ['kind', PlatformPaymentKindEnum],
    ['status', PlatformPaymentStatusEnum],
  ])('reads an unlisted %s as unknownDefaultOpenApi', (key, E) => {
    const p = PlatformPayment.fromJson(paymentJson({ [key]: 'refund' }));
    expect(p[key as keyof PlatformPayment]).toBe(E.unknownDefaultOpenApi);
    expect(p.toJson()[key]).toBe('unknown_default_open_api');
  });

  it('compares the receipt by value', () => {
    const a = PlatformPayment.fromJson(paymentJson());
    expect(a.equals(PlatformPayment.fromJson(paymentJson()))).toBe(true);
    // Equal payments need equal hash codes, or a collection that looks values up by hash would
    // miss them.
    expect(a.hashCode).toBe(PlatformPayment.fromJson(paymentJson()).hashCode);
    // Only the nested sha256 differs, so this fails if equality ignores the receipt or stops at
    // its first fields.
    expect(
      a.equals(PlatformPayment.fromJson(paymentJson({ receipt: { ...receipt, sha256: 'cd34' } }))),
    ).toBe(false);
  });
});

describe('ListPlatformPayments200Response', () => {
  it('keeps the order and fails as a whole on one bad payment, naming the receipt', () => {
    const list = ListPlatformPayments200Response.fromJson({
      items: [paymentJson({ id: 'pp-2' }), paymentJson()],
    });
    expect(list.items.map((p) => p.id)).toEqual(['pp-2', 'pp-1']);
    // One valid payment comes before the bad one, yet no partial list is returned. The error names
    // the receipt model and its missing sha256, not the list or the payment around it.
    const e = readError(() =>
      ListPlatformPayments200Response.fromJson({
        items: [
          paymentJson(),
          paymentJson({ receipt: { contentType: 'image/png', sizeBytes: 1 } }),
        ],
      }),
    );
    expect([e.className, e.key]).toEqual(['PlatformPaymentReceipt', 'sha256']);
  });
});

describe('PlatformAccount', () => {
  it('reads an account that is not blocked and writes "blocked" as null', () => {
    const a = PlatformAccount.fromJson(accountJson());
    // A null on the wire is undefined in the model, and writing turns it back into null.
    expect(a.blocked).toBeUndefined();
    expect(a.creditLimitIsDefault).toBe(true);
    expect(JSON.stringify(a.toJson())).toBe(JSON.stringify(accountJson()));
  });

  // An unlisted reason such as cash_overdue still gives a member, so the account does not look
  // unblocked, which would be undefined.
  it.each<[string, unknown]>([
    ['credit_limit_exceeded', BillingBlockReason.creditLimitExceeded],
    ['account_overdue', BillingBlockReason.accountOverdue],
    ['cash_overdue', BillingBlockReason.unknownDefaultOpenApi],
  ])('reads "blocked": %j', (blocked, member) => {
    expect(PlatformAccount.fromJson(accountJson({ blocked })).blocked).toBe(member);
  });

  // Being nullable does not make a key optional: null is accepted for these two, but absence is an
  // error.
  it.each(['blocked', 'nextDueAt'])('refuses an account without "%s"', (key) => {
    const json = accountJson();
    // The delete is harmless to other cases because accountJson builds a new object on each call.
    delete json[key];
    const e = readError(() => PlatformAccount.fromJson(json));
    expect([e.className, e.key, e.message]).toEqual([
      'PlatformAccount',
      key,
      `Required keys are missing: ${key}.`,
    ]);
  });
});

describe('ReviewPayment', () => {
  // The last row passes its fields in another order than they are written in, which shows that the
  // model's declaration sets the order. Optional fields that are not given are left out of the
  // text, not written as null.
  it.each<[string, ConstructorParameters<typeof ReviewPayment>[0], string]>([
    ['only a decision', { decision: ReviewPaymentDecisionEnum.confirm }, '{"decision":"confirm"}'],
    [
      'a decision and a reason',
      { decision: ReviewPaymentDecisionEnum.reject, reason: 'Ilegible' },
      '{"decision":"reject","reason":"Ilegible"}',
    ],
    [
      'everything',
      { reason: 'Parcial', amountCents: 9000, decision: ReviewPaymentDecisionEnum.confirm },
      '{"decision":"confirm","amountCents":9000,"reason":"Parcial"}',
    ],
  ])('writes %s', (_, fields, text) => {
    expect(JSON.stringify(new ReviewPayment(fields).toJson())).toBe(text);
  });

  it('reads a decision alone and refuses a body without one', () => {
    // For an optional key, null and absence read alike: amountCents is null and reason is missing,
    // and both become undefined.
    const r = ReviewPayment.fromJson({ decision: 'reject', amountCents: null });
    expect(r.decision).toBe(ReviewPaymentDecisionEnum.reject);
    expect(r.amountCents).toBeUndefined();
    expect(r.reason).toBeUndefined();
    const e = readError(() => ReviewPayment.fromJson({ reason: 'x' }));
    expect([e.className, e.key]).toEqual(['ReviewPayment', 'decision']);
  });
});

describe('enumerations', () => {
  // Names are listed without the unknown member, which the check appends, so it has to come last
  // in the enumeration.
  it.each<[string, AnyEnum, string[]]>([
    ['PlatformPaymentKindEnum', PlatformPaymentKindEnum, ['payment', 'topUp']],
    ['PlatformPaymentStatusEnum', PlatformPaymentStatusEnum, ['pending', 'confirmed', 'rejected']],
    [
      'PlatformPaymentReceiptContentTypeEnum',
      PlatformPaymentReceiptContentTypeEnum,
      ['imageSlashJpeg', 'imageSlashPng', 'applicationSlashPdf'],
    ],
    ['ReviewPaymentDecisionEnum', ReviewPaymentDecisionEnum, ['confirm', 'reject']],
  ])('%s has its members in order', (enumName, E, names) => {
    expect(E.enumName).toBe(enumName);
    expect(E.values.map((m) => m.name)).toEqual([...names, 'unknownDefaultOpenApi']);
  });

  it('names members by enumeration and member', () => {
    expect(String(PlatformPaymentKindEnum.topUp)).toBe('PlatformPaymentKindEnum.topUp');
    expect(PlatformPaymentKindEnum.topUp.wireText).toBe('top_up');
    expect(String(PlatformPaymentReceiptContentTypeEnum.imageSlashJpeg)).toBe(
      'PlatformPaymentReceiptContentTypeEnum.imageSlashJpeg',
    );
  });
});

describe('type-name decoder', () => {
  it.each<[string, Reader, Record<string, unknown>]>([
    ['PlatformAccount', PlatformAccount, accountJson()],
    ['PlatformPayment', PlatformPayment, paymentJson()],
    ['PlatformPaymentReceipt', PlatformPaymentReceipt, receipt],
    ['ReviewPayment', ReviewPayment, { decision: 'confirm' }],
    [
      'ListPlatformPayments200Response',
      ListPlatformPayments200Response,
      { items: [paymentJson()] },
    ],
  ])('decodes %s', (name, Model, json) => {
    // The decoder finds the model by its name as text. Comparing its result with the model's own
    // fromJson shows that both routes read the same values.
    const value = deserialize<WireModel>(json, name);
    expect(value).toBeInstanceOf(Model);
    expect(value.toJson()).toEqual(Model.fromJson(json).toJson());
  });
});
