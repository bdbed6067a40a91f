/*
 * Checks the dispute models in both directions, from JSON to typed fields and back, as well as
 * their errors, equality and enumerations. disputeJson supplies a valid open dispute and takes
 * overrides, while resolved is the same dispute after a decision. The tests pin a difference
 * between the models: Dispute writes an empty field as null, whereas the request bodies
 * OpenDispute and ResolveDispute leave an empty optional key out. Failures are caught with
 * readError and compared by class name and key.
 */
import { deserialize } from '../deserialize';
import { readError, type AnyEnum, type Reader } from '../testing/model_test_kit';
import type { WireModel } from '../wire/wire_model';
import { BillingPartyTypeEnum } from './billing_party';
import { Dispute, DisputeOpenedByPartyEnum, DisputeStatusEnum } from './dispute';
import { ListDisputes200Response } from './list_disputes200_response';
import { OpenDispute } from './open_dispute';
import {
  ResolveDispute,
  ResolveDisputeOutcomeEnum,
  ResolveDisputeSettlementEnum,
} from './resolve_dispute';

/**
 * Both parties are shared by reference across the fixtures, so a test must spread them into a new
 * object, not change them in place.
 */
const merchant = { type: 'merchant', id: 'm-1', name: 'Panadería Guápulo' };
const fleet = { type: 'fleet', id: 'f-1', name: 'Flota Sur' };

/**
 * The keys stand in the order the model writes them, because the round trip compares texts.
 * Overrides keep that order, since replacing a key does not move it.
 */
function disputeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'dp-1',
    merchant,
    counterparty: fleet,
    deliveryId: 'd-4',
    deliveryReference: 'PED-77',
    settlementId: null,
    openedByParty: 'merchant',
    reason: 'El pedido llegó frío',
    status: 'open',
    resolutionNote: null,
    adjustmentCents: null,
    resolvedAt: null,
    createdAt: '2026-03-03T12:00:00.000Z',
    ...overrides,
  };
}

/**
 * The adjustment is negative, so the round trip covers the sign too. The date is written with
 * milliseconds and Z because it must come back character for character.
 */
const resolved = disputeJson({
  status: 'resolved',
  resolutionNote: 'Se devuelve la tarifa',
  adjustmentCents: -250,
  resolvedAt: '2026-03-04T09:30:00.000Z',
});

describe('Dispute', () => {
  it.each([disputeJson(), resolved])('writes back what it read, keys in order', (json) => {
    // Comparing the JSON texts is stricter than toEqual: it also catches a changed key order and
    // an undefined field that vanished where null was expected.
    expect(JSON.stringify(Dispute.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads an open dispute of the merchant and writes its empty resolution as null', () => {
    const d = Dispute.fromJson(disputeJson());
    expect(d.openedByParty).toBe(DisputeOpenedByPartyEnum.merchant);
    expect(d.status).toBe(DisputeStatusEnum.open);
    expect(d.counterparty.type).toBe(BillingPartyTypeEnum.fleet);
    // Null arrives as undefined in the model, and toEqual tells the two apart inside an array.
    expect([d.resolutionNote, d.adjustmentCents, d.resolvedAt]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const written = d.toJson();
    for (const key of ['resolutionNote', 'adjustmentCents', 'resolvedAt']) {
      // The key must be present and hold null; leaving it out would fail here.
      expect(written).toHaveProperty(key, null);
    }
  });

  it('cuts a fractional adjustment toward zero', () => {
    // Rounding to the nearest cent would give 151 instead of 150.
    expect(Dispute.fromJson(disputeJson({ adjustmentCents: 150.5 })).adjustmentCents).toBe(150);
  });

  it.each<[string, AnyEnum]>([
    ['openedByParty', DisputeOpenedByPartyEnum],
    ['status', DisputeStatusEnum],
  ])('reads an unlisted %s as unknownDefaultOpenApi and writes it back so', (key, E) => {
    // The same unlisted text is put under each key in turn. Writing gives the fallback text, not
    // 'escalated', so reading and writing such a dispute does not preserve it.
    const d = Dispute.fromJson(disputeJson({ [key]: 'escalated' }));
    expect(d[key as keyof Dispute]).toBe(E.unknownDefaultOpenApi);
    expect(d.toJson()[key]).toBe('unknown_default_open_api');
  });

  // The second column holds the supported texts for the enumeration fields, whose message lists
  // them with the fallback last. It is null for the other fields, where just the class and key are
  // checked.
  it.each<[string, string | null]>([
    ['openedByParty', 'merchant, counterparty, unknown_default_open_api'],
    ['status', 'open, resolved, dismissed, unknown_default_open_api'],
    ['reason', null],
    ['merchant', null],
    ['createdAt', null],
  ])('refuses a null %s', (key, texts) => {
    const e = readError(() => Dispute.fromJson(disputeJson({ [key]: null })));
    expect([e.className, e.key]).toEqual(['Dispute', key]);
    if (texts !== null)
      expect(e.message).toBe(`A value must be provided. Supported values: ${texts}`);
  });

  it('names the party at fault', () => {
    // The merchant lacks its id, so the error names BillingParty and id instead of Dispute and
    // merchant.
    const e = readError(() =>
      Dispute.fromJson(disputeJson({ merchant: { type: 'merchant', name: 'x' } })),
    );
    expect([e.className, e.key]).toEqual(['BillingParty', 'id']);
  });

  it('compares disputes field by field', () => {
    // Two separate reads share no model instances, so equality has to come from the values,
    // including the nested parties and the dates. Equal disputes must also share a hash code, or
    // they would be lost in lookups by hash. Changing just the counterparty's name to null is
    // enough to make them differ.
    const a = Dispute.fromJson(resolved);
    const b = Dispute.fromJson(resolved);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(
      a.equals(Dispute.fromJson({ ...resolved, counterparty: { ...fleet, name: null } })),
    ).toBe(false);
  });
});

describe('OpenDispute', () => {
  it('is written with the reason first and then the delivery', () => {
    const body = new OpenDispute({ reason: 'No me pagaron', deliveryId: 'd-4' });
    expect(JSON.stringify(body.toJson())).toBe('{"reason":"No me pagaron","deliveryId":"d-4"}');
  });

  // A missing key, null and undefined all count as no delivery.
  it.each([{}, { deliveryId: null }, { deliveryId: undefined }])(
    'leaves the delivery out when none was chosen (%j)',
    (extra) => {
      const written = new OpenDispute({ reason: 'No me pagaron', ...extra }).toJson();
      // JSON.stringify drops undefined values by itself, so checking the keys is what proves that
      // deliveryId is absent from the object.
      expect(Object.keys(written)).toEqual(['reason']);
      expect(JSON.stringify(written)).toBe('{"reason":"No me pagaron"}');
    },
  );

  it('reads a report with or without a delivery and refuses one without a reason', () => {
    expect(OpenDispute.fromJson({ reason: 'x' }).deliveryId).toBeUndefined();
    expect(OpenDispute.fromJson({ reason: 'x', deliveryId: 'd-1' }).deliveryId).toBe('d-1');
    // The delivery is given and the reason is not, so the error can only concern the reason.
    const e = readError(() => OpenDispute.fromJson({ deliveryId: 'd-1' }));
    expect([e.className, e.key]).toEqual(['OpenDispute', 'reason']);
  });
});

describe('ResolveDispute', () => {
  it('reads a decision with only an outcome and a note and writes those two keys', () => {
    const body = ResolveDispute.fromJson({ outcome: 'dismissed', note: 'Sin pruebas' });
    expect(body.outcome).toBe(ResolveDisputeOutcomeEnum.dismissed);
    expect(body.amountCents).toBeUndefined();
    expect(body.settlement).toBeUndefined();
    expect(JSON.stringify(body.toJson())).toBe('{"outcome":"dismissed","note":"Sin pruebas"}');
  });

  // In the last row the input has settlement before amountCents, yet the output has them reversed:
  // the order comes from the model, not from the JSON read.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an amount', { amountCents: 300 }, ['outcome', 'note', 'amountCents']],
    ['a settlement choice', { settlement: 'cancel' }, ['outcome', 'note', 'settlement']],
    [
      'both',
      { settlement: 'confirm', amountCents: 300 },
      ['outcome', 'note', 'amountCents', 'settlement'],
    ],
  ])('writes the keys in order with %s', (_, extra, keys) => {
    const body = ResolveDispute.fromJson({ outcome: 'adjustment', note: 'ok', ...extra });
    expect(Object.keys(body.toJson())).toEqual(keys);
  });

  it('reads the settlement choice and an unlisted one', () => {
    const json = { outcome: 'adjustment', note: 'ok', settlement: 'cancel' };
    expect(ResolveDispute.fromJson(json).settlement).toBe(ResolveDisputeSettlementEnum.cancel);
    // An unlisted choice such as 'split' is still a value, distinct from the undefined that stands
    // for no choice at all.
    expect(ResolveDispute.fromJson({ ...json, settlement: 'split' }).settlement).toBe(
      ResolveDisputeSettlementEnum.unknownDefaultOpenApi,
    );
  });

  it('refuses a decision without a note', () => {
    const e = readError(() => ResolveDispute.fromJson({ outcome: 'adjustment' }));
    expect([e.className, e.key, e.message]).toEqual([
      'ResolveDispute',
      'note',
      'Required keys are missing: note.',
    ]);
  });
});

describe('ListDisputes200Response', () => {
  it('keeps the order and fails as a whole on one bad dispute', () => {
    // The ids run dp-2, dp-1, so a list sorted by id would be noticed.
    const list = ListDisputes200Response.fromJson({
      items: [disputeJson({ id: 'dp-2' }), resolved],
    });
    expect(list.items.map((d) => d.id)).toEqual(['dp-2', 'dp-1']);
    expect(list.items[1]!.status).toBe(DisputeStatusEnum.resolved);
    // The good dispute before the bad one is not returned: the whole read throws, and the error
    // names Dispute and status, not the list or a position in it.
    const e = readError(() =>
      ListDisputes200Response.fromJson({ items: [resolved, disputeJson({ status: null })] }),
    );
    expect([e.className, e.key]).toEqual(['Dispute', 'status']);
  });

  // Unlike Dispute, this response does not compare equal by content, even with both lists empty.
  // Code that wants to know whether a list changed has to compare the items.
  it('is unequal to a second read of the same object', () => {
    const json = { items: [] };
    expect(
      ListDisputes200Response.fromJson(json).equals(ListDisputes200Response.fromJson(json)),
    ).toBe(false);
  });
});

// For these enumerations the member name and the wire text are the same, so one list of texts
// serves both checks. They part at the fallback member, which comes last in each.
describe('enumerations', () => {
  it.each<[string, AnyEnum, string[]]>([
    ['DisputeOpenedByPartyEnum', DisputeOpenedByPartyEnum, ['merchant', 'counterparty']],
    ['DisputeStatusEnum', DisputeStatusEnum, ['open', 'resolved', 'dismissed']],
    ['ResolveDisputeOutcomeEnum', ResolveDisputeOutcomeEnum, ['adjustment', 'dismissed']],
    ['ResolveDisputeSettlementEnum', ResolveDisputeSettlementEnum, ['confirm', 'cancel']],
  ])('%s has its wire texts in order', (enumName, E, texts) => {
    expect(E.enumName).toBe(enumName);
    expect(E.values.map((m) => m.wireText)).toEqual([...texts, 'unknown_default_open_api']);
    expect(E.values.map((m) => m.name)).toEqual([...texts, 'unknownDefaultOpenApi']);
  });

  it('names members by enumeration and member', () => {
    // Turning a member into a string gives its qualified name, not the text sent on the wire; that
    // is in wireText.
    expect(String(DisputeStatusEnum.open)).toBe('DisputeStatusEnum.open');
  });
});

describe('type-name decoder', () => {
  it.each<[string, Reader, Record<string, unknown>]>([
    ['Dispute', Dispute, disputeJson()],
    ['OpenDispute', OpenDispute, { reason: 'x' }],
    ['ResolveDispute', ResolveDispute, { outcome: 'dismissed', note: 'n' }],
    ['ListDisputes200Response', ListDisputes200Response, { items: [disputeJson()] }],
  ])('decodes %s', (name, Model, json) => {
    const value = deserialize<WireModel>(json, name);
    expect(value).toBeInstanceOf(Model);
    // The output is compared with that of a direct fromJson, so both ways of decoding must agree.
    expect(value.toJson()).toEqual(Model.fromJson(json).toJson());
  });
});
