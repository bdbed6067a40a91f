/*
 * Checks how the statement models read JSON, write it back and report bad input. Two builders
 * supply valid JSON, and each test overrides only the keys it is about. Most tests then go through
 * fromJson and compare fields, the written object or the class name and key carried by the error.
 * The last groups cover the closing result, the statement list, the status enumerations and
 * decoding by type name.
 */
import { deserialize } from '../deserialize';
import { readError, type Reader } from '../testing/model_test_kit';
import type { WireModel } from '../wire/wire_model';
import { CloseStatementsResult } from './close_statements_result';
import { LedgerEntryType } from './ledger_entry_type';
import { ListStatements200Response } from './list_statements200_response';
import { Statement, StatementStatusEnum } from './statement';
import { StatementDetail, StatementDetailStatusEnum } from './statement_detail';
import { StatementLine } from './statement_line';

/**
 * Keys stand in the order the models declare them, because some tests compare serialized text.
 * Overrides are spread last: a replaced key keeps its place, a new one goes to the end. The
 * amounts agree with each other: -1000 opening, less 2500 in fees, plus 1000 paid, gives -2500
 * closing.
 */
function statementJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'st-1',
    merchantId: 'm-1',
    merchantName: 'Heladería San Agustín',
    periodStart: '2026-02-01T05:00:00.000Z',
    periodEnd: '2026-03-01T05:00:00.000Z',
    openingBalanceCents: -1000,
    feesCents: 2500,
    deliveries: 50,
    paymentsCents: 1000,
    adjustmentsCents: 0,
    closingBalanceCents: -2500,
    dueAt: '2026-03-15T05:00:00.000Z',
    status: 'open',
    paidAt: null,
    createdAt: '2026-03-01T06:00:00.000Z',
    ...overrides,
  };
}

/**
 * Follows the same key-order rule as statementJson. The -50 is one delivery's share of that
 * statement's fees: 2500 cents over 50 deliveries.
 */
function lineJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    entryId: 'e-1',
    date: '2026-02-14',
    createdAt: '2026-02-14T20:00:00.000Z',
    type: 'platform_fee',
    deliveryId: 'd-1',
    deliveryReference: 'PED-5',
    description: null,
    amountCents: -50,
    ...overrides,
  };
}

const paidAt = '2026-03-10T16:00:00.000Z';

describe('Statement', () => {
  it('reads an open statement without a payment time, written back as null before createdAt', () => {
    const s = Statement.fromJson(statementJson());
    expect(s.status).toBe(StatementStatusEnum.open);
    // Null becomes undefined in the model, and toJson turns it back into an explicit null instead
    // of dropping the key.
    expect(s.paidAt).toBeUndefined();
    const written = s.toJson();
    const keys = Object.keys(written);
    expect(keys.slice(keys.indexOf('status'))).toEqual(['status', 'paidAt', 'createdAt']);
    expect(written.paidAt).toBeNull();
    // Comparing strings also checks key order and the exact date text, which toEqual on objects
    // would not do for the order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(statementJson()));
  });

  it('reads a detail object as a statement, ignoring its lines', () => {
    // Statement declares no "lines" field, so the extra key is neither refused nor kept.
    const s = Statement.fromJson({ ...statementJson(), lines: [lineJson()] });
    expect(s.toJson()).not.toHaveProperty('lines');
  });

  it('reads an unlisted status as unknownDefaultOpenApi and writes it back so', () => {
    const s = Statement.fromJson(statementJson({ status: 'void' }));
    expect(s.status).toBe(StatementStatusEnum.unknownDefaultOpenApi);
    // The received text is lost: "void" goes in, but the placeholder's own text comes out.
    expect(s.toJson().status).toBe('unknown_default_open_api');
  });
});

describe('StatementDetail', () => {
  it('refuses a null payment time, whatever the status', () => {
    // The builder leaves "paidAt" null and an empty "lines" is supplied, so the payment time is
    // the only possible cause of failure.
    for (const status of ['open', 'paid', 'overdue']) {
      const e = readError(() =>
        StatementDetail.fromJson({ ...statementJson({ status }), lines: [] }),
      );
      expect([e.className, e.key]).toEqual(['StatementDetail', 'paidAt']);
    }
  });

  it('reads with a payment time, its status of its own type, and writes the lines last', () => {
    // Overriding "status" and "paidAt" keeps their positions and "lines" is appended last, which
    // matches the declared order that the string comparison below depends on.
    const json = { ...statementJson({ status: 'paid', paidAt }), lines: [lineJson()] };
    const d = StatementDetail.fromJson(json);
    expect(d.status).toBe(StatementDetailStatusEnum.paid);
    // Both members have the text "paid", but each wireEnum call makes its own members, so a status
    // of one type never equals one of the other.
    expect(d.status).not.toBe(StatementStatusEnum.paid);
    expect(String(d.status)).toBe('StatementDetailStatusEnum.paid');
    expect(d.paidAt.toIso8601String()).toBe(paidAt);
    expect(d.lines[0]).toBeInstanceOf(StatementLine);
    expect(JSON.stringify(d.toJson())).toBe(JSON.stringify(json));
  });

  it('reads an empty list of lines and writes it back as an empty array, last', () => {
    const d = StatementDetail.fromJson({ ...statementJson({ paidAt }), lines: [] });
    expect(d.lines).toEqual([]);
    const written = d.toJson();
    expect(Object.keys(written).at(-1)).toBe('lines');
    expect(written.lines).toEqual([]);
  });

  it('refuses a detail without lines', () => {
    // A payment time is given so that the read gets past "paidAt" and the absent list is what
    // fails.
    const e = readError(() => StatementDetail.fromJson(statementJson({ paidAt })));
    expect([e.className, e.key, e.message]).toEqual([
      'StatementDetail',
      'lines',
      'Required keys are missing: lines.',
    ]);
  });

  it('fails as a whole on one bad line, naming the line', () => {
    // The first line is valid and the second holds the text "5", which is not converted to an
    // integer. The error names StatementLine and its key, not the enclosing StatementDetail and
    // "lines".
    const e = readError(() =>
      StatementDetail.fromJson({
        ...statementJson({ paidAt }),
        lines: [lineJson(), lineJson({ amountCents: '5' })],
      }),
    );
    expect([e.className, e.key]).toEqual(['StatementLine', 'amountCents']);
  });

  it('reads an unlisted status as unknownDefaultOpenApi of its own type', () => {
    const d = StatementDetail.fromJson({ ...statementJson({ status: 'void', paidAt }), lines: [] });
    expect(d.status).toBe(StatementDetailStatusEnum.unknownDefaultOpenApi);
    expect(d.toJson().status).toBe('unknown_default_open_api');
  });
});

describe('StatementLine', () => {
  // A t.date field is kept as plain text with no parsing, unlike t.dateTime, so even text that is
  // no date survives the round trip.
  it.each(['2026-02-14', '14/02/2026', 'not a day', ''])(
    'keeps the day text %j exactly as received',
    (date) => {
      const line = StatementLine.fromJson(lineJson({ date }));
      expect(line.date).toBe(date);
      expect(line.toJson().date).toBe(date);
    },
  );

  it('refuses a null day', () => {
    const e = readError(() => StatementLine.fromJson(lineJson({ date: null })));
    expect([e.className, e.key]).toEqual(['StatementLine', 'date']);
  });

  it('reads the movement kind, an unlisted one as unknownDefaultOpenApi', () => {
    expect(StatementLine.fromJson(lineJson()).type).toBe(LedgerEntryType.platformFee);
    const line = StatementLine.fromJson(lineJson({ type: 'tip' }));
    expect(line.type).toBe(LedgerEntryType.unknownDefaultOpenApi);
    expect(line.toJson().type).toBe('unknown_default_open_api');
  });

  it('writes back what it read, keys in order', () => {
    const json = lineJson({ description: 'Comisión', deliveryId: null, deliveryReference: null });
    expect(JSON.stringify(StatementLine.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });
});

describe('CloseStatementsResult and ListStatements200Response', () => {
  // An integer field drops the fraction instead of refusing it, so 12.9 reads as 12.
  it.each([
    [12.0, 12],
    [12.9, 12],
  ])('reads "created": %p as %p', (created, expected) => {
    const r = CloseStatementsResult.fromJson({
      periodStart: '2026-02-01T05:00:00.000Z',
      periodEnd: '2026-03-01T05:00:00.000Z',
      created,
    });
    expect(r.created).toBe(expected);
    expect(Object.keys(r.toJson())).toEqual(['periodStart', 'periodEnd', 'created']);
  });

  it('keeps the order of statements and fails as a whole on one bad statement', () => {
    const list = ListStatements200Response.fromJson({
      items: [statementJson({ id: 'st-2' }), statementJson({ paidAt, status: 'paid' })],
    });
    // The second item keeps the builder's default id, so this order shows that the list is not
    // sorted by id.
    expect(list.items.map((s) => s.id)).toEqual(['st-2', 'st-1']);
    expect(list.items[1]!.paidAt?.toIso8601String()).toBe(paidAt);
    const e = readError(() =>
      ListStatements200Response.fromJson({
        items: [statementJson(), statementJson({ dueAt: null })],
      }),
    );
    expect([e.className, e.key]).toEqual(['Statement', 'dueAt']);
  });

  // Equality goes field by field, but a list field is equal only to the same array. Reading one
  // JSON twice gives equal statements inside two different arrays, so the two responses differ.
  it('compares statements by value and lists by identity', () => {
    const json = { items: [statementJson()] };
    const a = ListStatements200Response.fromJson(json);
    const b = ListStatements200Response.fromJson(json);
    expect(a.items[0]!.equals(b.items[0])).toBe(true);
    expect(a.items[0]!.hashCode).toBe(b.items[0]!.hashCode);
    expect(a.equals(b)).toBe(false);
  });
});

describe('enumerations', () => {
  it('has two distinct status enumerations with the same texts', () => {
    // The unknown member is added by wireEnum after the declared ones, so code that walks the
    // values meets it too.
    for (const E of [StatementStatusEnum, StatementDetailStatusEnum]) {
      expect(E.values.map((m) => m.wireText)).toEqual([
        'open',
        'paid',
        'overdue',
        'unknown_default_open_api',
      ]);
    }
    expect(String(StatementStatusEnum.open)).toBe('StatementStatusEnum.open');
    expect(String(StatementDetailStatusEnum.open)).toBe('StatementDetailStatusEnum.open');
  });
});

describe('type-name decoder', () => {
  it.each<[string, Reader, Record<string, unknown>]>([
    ['Statement', Statement, statementJson()],
    ['StatementDetail', StatementDetail, { ...statementJson({ paidAt }), lines: [lineJson()] }],
    ['StatementLine', StatementLine, lineJson()],
    [
      'CloseStatementsResult',
      CloseStatementsResult,
      { periodStart: paidAt, periodEnd: paidAt, created: 0 },
    ],
    ['ListStatements200Response', ListStatements200Response, { items: [] }],
  ])('decodes %s', (name, Model, json) => {
    // The type name selects the model at run time; the result must match what that model's own
    // fromJson gives for the same JSON.
    const value = deserialize<WireModel>(json, name);
    expect(value).toBeInstanceOf(Model);
    expect(value.toJson()).toEqual(Model.fromJson(json).toJson());
  });
});
