import type { FareBreakdown, PackageSize, PricingRules } from '../../../api_client/src';
import { formatCents } from '../../work/money';
import { sizeSurchargeCents } from '../../work/pricing_rules';
import { packageSizeLabel } from '../dispatch_labels';

/** The surcharges a fare may include, in the order they are listed. */
export const FareSurcharge = {
  size: 'size',
  night: 'night',
  rain: 'rain',
} as const;
export type FareSurcharge = (typeof FareSurcharge)[keyof typeof FareSurcharge];

export type SurchargeText = readonly [FareSurcharge, string];

type Optional<T> = T | null | undefined;

/** "$0.75 por paquete mediano". */
export function sizeSurchargeNote(amount: string, size: PackageSize): string {
  return `${amount} por paquete ${packageSizeLabel(size).toLowerCase()}`;
}

/**
 * The surcharges of a fare as texts: the size amount is the model's own when it has one, else
 * its breakdown's, else `fallbackCents`; night and rain come from the breakdown.
 */
export function fareSurcharges(
  size: PackageSize,
  breakdown: Optional<FareBreakdown>,
  fallbackCents: number,
  sizeCents: Optional<number>,
): SurchargeText[] {
  const texts: SurchargeText[] = [];
  const sizeAmount = sizeCents ?? breakdown?.sizeCents ?? fallbackCents;
  if (sizeAmount > 0) {
    texts.push([FareSurcharge.size, sizeSurchargeNote(formatCents(sizeAmount), size)]);
  }
  if (breakdown != null && breakdown.nightCents > 0) {
    texts.push([FareSurcharge.night, `${formatCents(breakdown.nightCents)} de recargo nocturno`]);
  }
  if (breakdown != null && breakdown.rainCents > 0) {
    texts.push([FareSurcharge.rain, `${formatCents(breakdown.rainCents)} de recargo por lluvia`]);
  }
  return texts;
}

/**
 * The fallback size surcharge that the offer and delivery views pass to `fareSurcharges`: the
 * published surcharge of the size, only when the model carries neither its own amount nor a
 * breakdown (0 while the rules are not loaded).
 */
export function fallbackSizeSurchargeCents(
  rules: PricingRules | undefined,
  model: {
    readonly packageSize: PackageSize;
    readonly sizeCents?: Optional<number>;
    readonly breakdown?: Optional<FareBreakdown>;
  },
): number {
  if (model.sizeCents != null || model.breakdown != null) return 0;
  return sizeSurchargeCents(rules, model.packageSize);
}

/** Kilograms to the tenth, halves away from zero: "3 kg", "2,5 kg", "0 kg". */
export function formatKg(kg: number): string {
  const tenths = Math.round(Math.abs(kg) * 10);
  const sign = kg < 0 && tenths > 0 ? '-' : '';
  const whole = Math.trunc(tenths / 10);
  const rest = tenths % 10;
  return rest === 0 ? `${sign}${whole} kg` : `${sign}${whole},${rest} kg`;
}

/** The declared weight, else "hasta" the size's largest weight, else nothing. */
export function packageWeightText(
  declared: Optional<number>,
  largest: Optional<number>,
): string | null {
  if (declared != null) return formatKg(declared);
  if (largest != null) return `hasta ${formatKg(largest)}`;
  return null;
}
