/*
 * Checks how a rider's billing summary is read, written, compared and decoded by type name. Three
 * builders give valid JSON for today, the week and the summary around them; a test changes a
 * nested figure by passing a rebuilt inner object as an override. The two inner objects share four
 * figures and differ in their last key, date for today and from for the week. Faults are expected
 * to be reported by the innermost model that was being read.
 */
import { deserialize } from '../deserialize';
import { failure, without } from '../testing/model_test_kit';
import { RiderBillingSummary, RiderBillingSummaryToday, RiderBillingSummaryWeek } from './index';

/**
 * Returns a new object per call. Overrides come last, so a given key replaces its default, and a
 * key without a default, such as from, is added at the end.
 */
const todayJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  deliveries: 7,
  earnedCents: 2350,
  compensationCents: 150,
  cashCollectedCents: 4200,
  date: '2026-03-04',
  ...over,
});

const weekJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  deliveries: 31,
  earnedCents: 10480,
  compensationCents: 300,
  cashCollectedCents: 18100,
  from: '2026-03-02',
  ...over,
});

/**
 * A limit of 5000 less 4200 pending gives the 800 available. Overriding one of the three leaves
 * the other two as they are.
 */
const summaryJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  today: todayJson(),
  week: weekJson(),
  cashPendingCents: 4200,
  cashLimitCents: 5000,
  cashAvailableCents: 800,
  managedByFleet: false,
  ...over,
});

describe('rider billing summary', () => {
  it('reads every figure and writes the same object back, keys in order', () => {
    const json = summaryJson({ managedByFleet: true });
    const summary = RiderBillingSummary.fromJson(json);
    expect(summary.today).toBeInstanceOf(RiderBillingSummaryToday);
    expect(summary.week).toBeInstanceOf(RiderBillingSummaryWeek);
    expect(summary.today.compensationCents).toBe(150);
    expect(summary.week.from).toBe('2026-03-02');
    expect(summary.managedByFleet).toBe(true);
    const written = summary.toJson();
    expect(written).toEqual(json);
    // toEqual ignores key order, so the order is checked apart, for the summary and for both inner
    // objects.
    expect(Object.keys(written)).toEqual([
      'today',
      'week',
      'cashPendingCents',
      'cashLimitCents',
      'cashAvailableCents',
      'managedByFleet',
    ]);
    expect(Object.keys(written.today as object)).toEqual([
      'deliveries',
      'earnedCents',
      'compensationCents',
      'cashCollectedCents',
      'date',
    ]);
    expect(Object.keys(written.week as object)).toEqual([
      'deliveries',
      'earnedCents',
      'compensationCents',
      'cashCollectedCents',
      'from',
    ]);
  });

  it('keeps a week start that is no calendar day as the text it came as', () => {
    // The week start is plain text to the model and is not parsed, so code that needs a calendar
    // day must check the value itself.
    const summary = RiderBillingSummary.fromJson(
      summaryJson({ week: weekJson({ from: 'lunes' }) }),
    );
    expect(summary.week.from).toBe('lunes');
    expect((summary.toJson().week as Record<string, unknown>).from).toBe('lunes');
  });

  it('does not clamp a negative available cash', () => {
    // Limit and pending still give 800 here, yet -300 is kept: the available amount is taken from
    // the input and not worked out from the other two.
    const summary = RiderBillingSummary.fromJson(summaryJson({ cashAvailableCents: -300 }));
    expect(summary.cashAvailableCents).toBe(-300);
    expect(summary.toJson().cashAvailableCents).toBe(-300);
  });

  // A row pairs a getter with an override that puts 4599.99 into the field it reads, once per
  // model. Rounding would give 4600.
  it.each([
    [
      'today',
      (s: RiderBillingSummary) => s.today.earnedCents,
      { today: todayJson({ earnedCents: 4599.99 }) },
    ],
    [
      'week',
      (s: RiderBillingSummary) => s.week.earnedCents,
      { week: weekJson({ earnedCents: 4599.99 }) },
    ],
    ['the summary', (s: RiderBillingSummary) => s.cashPendingCents, { cashPendingCents: 4599.99 }],
  ])('cuts a fraction of cents in %s toward zero', (_, pick, over) => {
    expect(pick(RiderBillingSummary.fromJson(summaryJson(over)))).toBe(4599);
  });

  // The columns are the case, the input, then the expected class, key and message. Null or a list
  // in place of today or week is a fault of the summary, because there is no inner object to read;
  // a bad field inside one is reported by the inner model. The rows with 'true', 20260302 and
  // '100' show that values are not converted between text, number and boolean.
  it.each<[string, Record<string, unknown>, string, string, RegExp]>([
    [
      'a text flag',
      summaryJson({ managedByFleet: 'true' }),
      'RiderBillingSummary',
      'managedByFleet',
      /boolean/,
    ],
    ['a null today', summaryJson({ today: null }), 'RiderBillingSummary', 'today', /object/],
    ['a week that is a list', summaryJson({ week: [] }), 'RiderBillingSummary', 'week', /object/],
    [
      'a summary without the week',
      without(summaryJson(), 'week'),
      'RiderBillingSummary',
      'week',
      /^Required keys are missing: week\.$/,
    ],
    [
      'a today without deliveries',
      summaryJson({ today: without(todayJson(), 'deliveries') }),
      'RiderBillingSummaryToday',
      'deliveries',
      /^Required keys are missing: deliveries\.$/,
    ],
    [
      'a null day',
      summaryJson({ today: todayJson({ date: null }) }),
      'RiderBillingSummaryToday',
      'date',
      /string/,
    ],
    [
      'a numeric week start',
      summaryJson({ week: weekJson({ from: 20260302 }) }),
      'RiderBillingSummaryWeek',
      'from',
      /string/,
    ],
    [
      'a text amount in the week',
      summaryJson({ week: weekJson({ cashCollectedCents: '100' }) }),
      'RiderBillingSummaryWeek',
      'cashCollectedCents',
      /integer/,
    ],
  ])('fails on %s, naming the innermost model and key', (_, json, className, key, message) => {
    // The tuple holds the class name, the key and the message, in that order.
    const [c, k, m] = failure(() => RiderBillingSummary.fromJson(json));
    expect([c, k]).toEqual([className, key]);
    expect(m).toMatch(message);
  });

  it('asks for "date" in today even when a "from" is given, and ignores the extra key otherwise', () => {
    // The value is a fine day but stands under the week's key, and it must not be taken as a
    // substitute for date.
    const swapped = { ...without(todayJson(), 'date'), from: '2026-03-04' };
    expect(failure(() => RiderBillingSummaryToday.fromJson(swapped))).toEqual([
      'RiderBillingSummaryToday',
      'date',
      'Required keys are missing: date.',
    ]);
    // With date present, the extra from is ignored on reading and therefore missing from the
    // written object.
    const both = RiderBillingSummaryToday.fromJson(todayJson({ from: '2026-03-02' }));
    expect(both.date).toBe('2026-03-04');
    expect(both.toJson()).not.toHaveProperty('from');
  });

  it('makes summaries read from the same object equal with the same hash', () => {
    const json = summaryJson();
    const a = RiderBillingSummary.fromJson(json);
    const b = RiderBillingSummary.fromJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Eight deliveries instead of seven, inside today alone, must make the summaries unequal, so
    // the comparison has to reach the nested figures.
    const other = RiderBillingSummary.fromJson(
      summaryJson({ today: todayJson({ deliveries: 8 }) }),
    );
    expect(a.equals(other)).toBe(false);
  });

  it.each([
    ['RiderBillingSummary', summaryJson(), RiderBillingSummary],
    ['RiderBillingSummaryToday', todayJson(), RiderBillingSummaryToday],
    ['RiderBillingSummaryWeek', weekJson(), RiderBillingSummaryWeek],
  ])('is decoded by the type name %s', (name, json, type) => {
    // Three different models pass through this line, so the type argument names just the method
    // they share.
    const value = deserialize<{ toJson(): unknown }>(json, name);
    expect(value).toBeInstanceOf(type);
    expect(value.toJson()).toEqual(json);
  });
});
