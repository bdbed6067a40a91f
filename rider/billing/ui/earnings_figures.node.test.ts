/*
 * Checks the delivery count text and the arithmetic and sentences of CashCapacity without
 * rendering a screen. The tables build their instances through the capacity helper, while one case
 * parses a RiderBillingSummary and goes through fromSummary, so the mapping of the summary's field
 * names is covered as well. Amounts are in cents throughout.
 */
import { RiderBillingSummary } from '../../../api_client/src';
import { CashCapacity, deliveriesText } from './earnings_figures';

/**
 * The three amounts are set independently, because CashCapacity never derives the available amount
 * from limit minus pending. A row may therefore combine values that do not add up.
 */
function capacity(pendingCents: number, limitCents: number, availableCents: number, fleet = false) {
  return new CashCapacity({ pendingCents, limitCents, availableCents, managedByFleet: fleet });
}

describe('deliveriesText', () => {
  it.each([
    [0, '0 entregas'],
    [1, '1 entrega'],
    [2, '2 entregas'],
    [21, '21 entregas'],
  ])('%d → %s', (count, text) => {
    expect(deliveriesText(count)).toBe(text);
  });
});

describe('CashCapacity', () => {
  it('is built from the summary, a negative amount available raised to 0', () => {
    const summary = RiderBillingSummary.fromJson({
      today: {
        deliveries: 1,
        earnedCents: 0,
        compensationCents: 0,
        cashCollectedCents: 0,
        date: 'x',
      },
      week: {
        deliveries: 1,
        earnedCents: 0,
        compensationCents: 0,
        cashCollectedCents: 0,
        from: 'x',
      },
      cashPendingCents: 5300,
      cashLimitCents: 5000,
      cashAvailableCents: -300,
      managedByFleet: true,
    });
    const cash = CashCapacity.fromSummary(summary);
    // The -300 of the summary becomes 0 in the constructor, while pending stays at 5300 although
    // it exceeds the limit of 5000.
    expect([cash.pendingCents, cash.limitCents, cash.availableCents, cash.managedByFleet]).toEqual([
      5300,
      5000,
      0,
      true,
    ]);
    expect(cash.limitReached).toBe(true);
  });

  it.each([
    ['nothing pending', capacity(0, 5000, 5000), 'No tienes efectivo por entregar'],
    ['one cent', capacity(1, 5000, 4999), 'Tienes $0.01 en efectivo por entregar'],
    ['some cash', capacity(1850, 5000, 3150), 'Tienes $18.50 en efectivo por entregar'],
  ])('pendingText with %s', (_name, cash, text) => {
    expect(cash.pendingText).toBe(text);
  });

  it.each([
    ['half the limit', capacity(2500, 5000, 2500), 0.5],
    ['nothing pending', capacity(0, 5000, 5000), 0],
    ['pending above the limit', capacity(7000, 5000, -2000), 1],
    ['negative pending', capacity(-100, 5000, 5100), 0],
    ['a limit of 0 with cash', capacity(1, 0, 0), 1],
    ['a limit of 0 without cash', capacity(0, 0, 0), 0],
    ['a negative limit with cash', capacity(10, -5, 0), 1],
  ])('usedFraction with %s', (_name, cash, fraction) => {
    // 7000 / 5000 is 1.4 and is cut to 1; -100 / 5000 is -0.02 and is raised to 0. Limits of 0 or
    // less return before the division, so 0 / 0 never yields NaN.
    expect(cash.usedFraction).toBeCloseTo(fraction, 10);
  });

  it.each([
    [3150, 'Puedes cobrar hasta $31.50 más en pedidos contra entrega.'],
    [1, 'Puedes cobrar hasta $0.01 más en pedidos contra entrega.'],
    [0, 'Llegaste a tu límite de efectivo: por ahora no recibirás pedidos contra entrega.'],
    [-300, 'Llegaste a tu límite de efectivo: por ahora no recibirás pedidos contra entrega.'],
  ])('availableText with %d available', (available, text) => {
    // Pending and limit stay fixed to show that the sentence follows the available amount alone.
    // -300 reads like 0 because the constructor has already raised it.
    expect(capacity(1850, 5000, available).availableText).toBe(text);
  });

  it.each([
    [
      false,
      'Con más de $50.00 en efectivo pendiente no recibirás pedidos contra entrega. Entrega el efectivo a cada comercio para liberar espacio.',
    ],
    [
      true,
      'Con más de $50.00 en efectivo pendiente no recibirás pedidos contra entrega. Entrega el efectivo como te indique tu flota para liberar espacio.',
    ],
  ])('explanation for a fleet rider: %s', (fleet, text) => {
    // Only the second sentence depends on the fleet flag; the first quotes the limit, 5000 cents
    // as $50.00.
    expect(capacity(0, 5000, 5000, fleet).explanation).toBe(text);
  });
});
