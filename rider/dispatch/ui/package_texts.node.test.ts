/*
 * Pins the Spanish weight and surcharge texts, and which of several size amounts ends up in them.
 * Tables of cases run through each function on its own first. The fare cases then settle the
 * precedence of the model's amount, the breakdown's and the fallback. The last block computes the
 * fallback from the pricing rules and finally passes it into fareSurcharges, so both halves of
 * that path are checked together.
 */
import { FareBreakdown, PackageSize } from '../../../api_client/src';
import { makePricingRules, packageCategoryJson } from '../../work/testing/pricing_fixtures';
import {
  fallbackSizeSurchargeCents,
  fareSurcharges,
  formatKg,
  packageWeightText,
  sizeSurchargeNote,
  type SurchargeText,
} from './package_texts';

/**
 * Parts left out count as 0, and nightApplied is derived from nightCents so that the two agree.
 * The other amounts are fixed, since fareSurcharges reads only the size, night and rain cents.
 */
function breakdown(parts: { sizeCents?: number; nightCents?: number; rainCents?: number }) {
  return FareBreakdown.fromJson({
    baseCents: 150,
    distanceCents: 100,
    nightCents: parts.nightCents ?? 0,
    rainCents: parts.rainCents ?? 0,
    waitingCents: 0,
    sizeCents: parts.sizeCents ?? 0,
    roundingCents: 0,
    bonusCents: 0,
    extraMeters: 0,
    chargeableWaitingMinutes: 0,
    nightApplied: (parts.nightCents ?? 0) > 0,
  });
}

describe('formatKg', () => {
  // The edge cases sit at the rounding to tenths: 2.25 becomes 22.5 tenths, rounds to 23 and reads
  // "2,3 kg", while 12.96 becomes 130 tenths, whose rest of 0 drops the decimal: "13 kg".
  it.each<[number, string]>([
    [3, '3 kg'],
    [2.5, '2,5 kg'],
    [2.25, '2,3 kg'],
    [0.04, '0 kg'],
    [0.05, '0,1 kg'],
    [12.96, '13 kg'],
    [0, '0 kg'],
    [0.5, '0,5 kg'],
    [10, '10 kg'],
    [25.04, '25 kg'],
  ])('%d gives %s', (kg, text) => {
    expect(formatKg(kg)).toBe(text);
  });
});

describe('packageWeightText', () => {
  // A declared 0 is a weight like any other and must not fall through to the largest weight; only
  // null does.
  it.each<[number | null, number | null, string | null]>([
    [1.5, 10, '1,5 kg'],
    [0, 10, '0 kg'],
    [null, 10, 'hasta 10 kg'],
    [null, 0.5, 'hasta 0,5 kg'],
    [null, null, null],
    [4, null, '4 kg'],
  ])('declared %p, largest %p: %p', (declared, largest, text) => {
    expect(packageWeightText(declared, largest)).toBe(text);
  });
});

describe('sizeSurchargeNote', () => {
  // The amount goes in already formatted. An unrecognised size string still needs a readable
  // label, hence the 'huge' case.
  it.each<[PackageSize, string]>([
    [PackageSize.envelope, '$0.25 por paquete sobre'],
    [PackageSize.small, '$0.25 por paquete pequeño'],
    [PackageSize.medium, '$0.25 por paquete mediano'],
    [PackageSize.large, '$0.25 por paquete grande'],
    [PackageSize.fromJson('huge'), '$0.25 por paquete otro tamaño'],
  ])('%s', (size, text) => {
    expect(sizeSurchargeNote('$0.25', size)).toBe(text);
  });
});

describe('fareSurcharges', () => {
  // After the name come the size, the breakdown, the fallback cents and the model's own size
  // cents. A model amount of 0 beats a breakdown of 75 and yields no text, because only null
  // passes the choice on. The fallback of 999 would show up if it were preferred to the breakdown.
  it.each<[string, PackageSize, FareBreakdown | null, number, number | null, SurchargeText[]]>([
    ['nothing at all', PackageSize.small, null, 0, null, []],
    [
      'the fallback without model amounts',
      PackageSize.large,
      null,
      100,
      null,
      [['size', '$1.00 por paquete grande']],
    ],
    [
      'the model amount over the breakdown',
      PackageSize.medium,
      breakdown({ sizeCents: 75 }),
      0,
      50,
      [['size', '$0.50 por paquete mediano']],
    ],
    [
      'a model amount of 0 over a breakdown of 75',
      PackageSize.medium,
      breakdown({ sizeCents: 75 }),
      0,
      0,
      [],
    ],
    [
      'the breakdown without a model amount',
      PackageSize.medium,
      breakdown({ sizeCents: 75 }),
      999,
      null,
      [['size', '$0.75 por paquete mediano']],
    ],
    [
      'size, night and rain in that order',
      PackageSize.small,
      breakdown({ sizeCents: 25, nightCents: 40, rainCents: 30 }),
      0,
      null,
      [
        ['size', '$0.25 por paquete pequeño'],
        ['night', '$0.40 de recargo nocturno'],
        ['rain', '$0.30 de recargo por lluvia'],
      ],
    ],
    [
      'rain alone',
      PackageSize.envelope,
      breakdown({ rainCents: 50 }),
      0,
      null,
      [['rain', '$0.50 de recargo por lluvia']],
    ],
  ])('%s', (_, size, parts, fallback, sizeCents, expected) => {
    expect(fareSurcharges(size, parts, fallback, sizeCents)).toEqual(expected);
  });
});

describe('the fallback size surcharge from the pricing rules', () => {
  const rules = makePricingRules();
  // The zeros have different causes: no published surcharge, rules not loaded, an unknown size, or
  // a model that already carries an amount or a breakdown, even one of 0 cents.
  it.each<[string, Parameters<typeof fallbackSizeSurchargeCents>[1], boolean, number]>([
    ['large without amounts, rules loaded', { packageSize: PackageSize.large }, true, 250],
    ['medium without amounts', { packageSize: PackageSize.medium, sizeCents: null }, true, 100],
    ['envelope, no surcharge published', { packageSize: PackageSize.envelope }, true, 0],
    ['rules not loaded', { packageSize: PackageSize.large }, false, 0],
    ['a model amount of its own', { packageSize: PackageSize.large, sizeCents: 0 }, true, 0],
    [
      'a breakdown',
      { packageSize: PackageSize.large, breakdown: breakdown({ sizeCents: 0 }) },
      true,
      0,
    ],
    ['an unknown size', { packageSize: PackageSize.fromJson('huge') }, true, 0],
  ])('%s', (_, model, loaded, cents) => {
    expect(fallbackSizeSurchargeCents(loaded ? rules : undefined, model)).toBe(cents);
  });

  // With 100 cents published for large and nothing on the offer, the fallback is 100 and becomes
  // "$1.00".
  it('feeds fareSurcharges: one text for a large offer without amounts', () => {
    const offer = { packageSize: PackageSize.large, sizeCents: null, breakdown: null };
    const rules100 = makePricingRules({ large: packageCategoryJson({ surchargeCents: 100 }) });
    const fallback = fallbackSizeSurchargeCents(rules100, offer);
    expect(fareSurcharges(offer.packageSize, offer.breakdown, fallback, offer.sizeCents)).toEqual([
      ['size', '$1.00 por paquete grande'],
    ]);
  });
});
