/** @jest-environment ./rider/dispatch/testing/time_zone_environment.js */
import { LedgerEntry } from '../../../api_client/src';
import { ledgerEntryJson } from '../../../api_client/src/testing/fixtures';
import { deliveryChoices } from './delivery_choices';

/**
 * Only a type declaration: the function must already be a global when the tests run, which is why
 * the Jest environment is chosen at the top.
 */
declare function setTimeZone(zone: string): void;

// Far from Ecuador, so that a day taken from the phone's zone would show.
beforeAll(() => setTimeZone('Asia/Tokyo'));

/**
 * Nulls in the overrides are JSON nulls. The expected lists rely on fromJson reading them as
 * undefined, the one value deliveryChoices treats as absent.
 */
const entry = (i: number, overrides: Record<string, unknown>) =>
  LedgerEntry.fromJson(ledgerEntryJson(i, overrides));

// 02:30 UTC on 5 March is 21:30 of 4 March in Ecuador (and 11:30 of 5 March in Tokyo).
const entries = [
  entry(1, { deliveryId: 'd-1', deliveryReference: 'QV-1', createdAt: '2024-03-05T02:30:00Z' }),
  entry(2, { deliveryId: null, deliveryReference: null }),
  entry(3, { deliveryId: 'd-1', deliveryReference: 'QV-other', createdAt: '2024-03-06T15:00:00Z' }),
  entry(4, { deliveryId: 'd-2', deliveryReference: null, createdAt: '2024-01-01T04:59:00Z' }),
];

describe('deliveryChoices', () => {
  it('takes each delivery once, labelled from its first entry on its Ecuador day', () => {
    // Entry 2 has no delivery and entry 3 repeats d-1, so neither adds a choice. Entry 4 at 04:59
    // UTC on 1 January is 23:59 on 31 December in Ecuador, but already 13:59 on 1 January in
    // Tokyo.
    expect(deliveryChoices(entries, undefined)).toEqual([
      { deliveryId: 'd-1', label: 'Pedido #QV-1 · lun 4 mar' },
      { deliveryId: 'd-2', label: 'Pedido · dom 31 dic' },
    ]);
  });

  it.each([
    [
      'a delivery the entries hold keeps its own label',
      'd-2',
      ['d-1', 'd-2'],
      'Pedido #QV-1 · lun 4 mar',
    ],
    ['a delivery no entry holds comes first', 'd-9', ['d-9', 'd-1', 'd-2'], 'El pedido elegido'],
  ])('%s', (_name, chosen, ids, firstLabel) => {
    // With d-9 chosen, no entry matches and it is put in front; d-2 is matched and keeps its
    // second place.
    const choices = deliveryChoices(entries, chosen);
    expect(choices.map((choice) => choice.deliveryId)).toEqual(ids);
    expect(choices[0].label).toBe(firstLabel);
  });

  it.each([
    ['no entries', [], undefined, []],
    [
      'no entries and a chosen delivery',
      [],
      'd-5',
      [{ deliveryId: 'd-5', label: 'El pedido elegido' }],
    ],
    ['entries without deliveries', [entries[1]], undefined, []],
  ])('with %s', (_name, given, chosen, expected) => {
    expect(deliveryChoices(given as LedgerEntry[], chosen)).toEqual(expected);
  });
});
