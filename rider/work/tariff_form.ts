import {
  PackageSize,
  type CentsRange,
  type CoverageZone,
  type DateTime,
  type PricingRules,
  type RiderProfile,
  type TariffStateAllowed,
} from '../../api_client/src';
import { ApiErrorCode, type ApiFailure } from '../core/api/api_failure';
import { errorMessage } from '../core/errors/error_messages';
import { formatTime, packageSizeLabel } from '../dispatch/dispatch_labels';
import { formatKm } from './fare';
import { formatCents, parseDollars } from './money';
import { canCarry } from './pricing_rules';

/** The two amounts of the tariff form, read and checked. */
export class TariffInput {
  constructor(
    /** Absent when the text is not an amount. */
    readonly baseCents: number | undefined,
    readonly extraKmCents: number | undefined,
    readonly baseError: string | undefined,
    readonly extraKmError: string | undefined,
  ) {}

  /** Both amounts read and within their ranges. */
  get valid(): boolean {
    return (
      this.baseCents !== undefined &&
      this.extraKmCents !== undefined &&
      this.baseError === undefined &&
      this.extraKmError === undefined
    );
  }
}

export const amountHint = 'Escribe un valor en dólares, por ejemplo 2.50.';

function check(cents: number | undefined, range: CentsRange | undefined): string | undefined {
  if (cents === undefined) return amountHint;
  // Both bounds are allowed.
  if (range !== undefined && (cents < range.minCents || cents > range.maxCents)) {
    return `Debe estar entre ${formatCents(range.minCents)} y ${formatCents(range.maxCents)}.`;
  }
  return undefined;
}

export function validateTariff(
  allowed: TariffStateAllowed | undefined,
  baseText: string,
  extraKmText: string,
): TariffInput {
  const baseCents = parseDollars(baseText) ?? undefined;
  const extraKmCents = parseDollars(extraKmText) ?? undefined;
  return new TariffInput(
    baseCents,
    extraKmCents,
    check(baseCents, allowed?.base_),
    check(extraKmCents, allowed?.extraKm),
  );
}

/** "$1.75 base + $0.45 por km extra". */
export function rates(baseCents: number, extraKmCents: number): string {
  return `${formatCents(baseCents)} base + ${formatCents(extraKmCents)} por km extra`;
}

/** "5 sept 2025, 14:30": the medium date of the phone's zone and its 24-hour clock time. */
export function formatDate(time: DateTime): string {
  // Made per call: the phone's zone may change while the app runs.
  const date = new Intl.DateTimeFormat('es-EC', { dateStyle: 'medium' }).format(time.toDate());
  return `${date}, ${formatTime(time)}`;
}

/** Whether the once-a-day rule still holds the tariff: compares instants, UTC or local. */
export function tariffLocked(nextChangeAt: DateTime | undefined, now: DateTime): boolean {
  return (
    nextChangeAt !== undefined && nextChangeAt.millisecondsSinceEpoch > now.millisecondsSinceEpoch
  );
}

/** The save failure's text: the zones whose range leaves the tariff out, else the general text. */
export function tariffError(failure: ApiFailure, zones: readonly CoverageZone[]): string {
  if (failure.code === ApiErrorCode.tariffOutOfBand) {
    const names = new Map(zones.map((zone) => [zone.id, zone.name]));
    const named = new Set<string>();
    for (const detail of failure.details) {
      const parts = detail.path.split('.');
      if (parts.length >= 2 && parts[0] === 'zones') named.add(names.get(parts[1]!) ?? 'una zona');
    }
    if (named.size > 0) return `La tarifa está fuera del rango de ${[...named].join(', ')}.`;
  }
  return errorMessage(failure);
}

/** Distances of the example fares, in metres. */
export const exampleDistances = [3000, 6000] as const;

/**
 * The base plus the price of every metre beyond the included distance, rounded up to a whole
 * multiple of the rounding step; in integers, so no binary fraction creeps in.
 */
export function exampleFare(
  baseCents: number,
  extraKmCents: number,
  meters: number,
  includedMeters: number,
  roundingStepCents: number,
): number {
  const step = roundingStepCents < 1 ? 1 : roundingStepCents;
  const milliCents = baseCents * 1000 + extraKmCents * Math.max(0, meters - includedMeters);
  return Math.ceil(milliCents / (step * 1000)) * step;
}

export interface FareGroup {
  /** "Zonas con 2,5 km incluidos" when the zones include different distances. */
  readonly heading: string | undefined;
  readonly includedMeters: number;
  readonly rows: readonly { readonly label: string; readonly fare: string }[];
}

export interface SizeSurchargeRow {
  readonly size: PackageSize;
  readonly label: string;
  readonly surcharge: string;
}

export interface FareExamples {
  readonly roundingNote: string;
  readonly groups: readonly FareGroup[];
  readonly surcharges: readonly SizeSurchargeRow[];
}

/** The rows of the example fares card for the typed amounts. */
export function fareExamples(
  baseCents: number,
  extraKmCents: number,
  zones: readonly CoverageZone[],
  rules: PricingRules,
  rider: RiderProfile | undefined,
): FareExamples {
  const step = rules.roundingStepCents < 1 ? 1 : rules.roundingStepCents;
  const included = [...new Set(zones.map((zone) => zone.includedMeters))].sort((a, b) => a - b);
  const groups = included.map((meters) => ({
    heading: included.length >= 2 ? `Zonas con ${formatKm(meters)} incluidos` : undefined,
    includedMeters: meters,
    rows: exampleDistances.map((d) => ({
      label: `Envío de ${formatKm(d)}`,
      fare: formatCents(exampleFare(baseCents, extraKmCents, d, meters, step)),
    })),
  }));
  const categories = rules.packages.categories;
  const bySize = [
    [PackageSize.envelope, categories.envelope],
    [PackageSize.small, categories.small],
    [PackageSize.medium, categories.medium],
    [PackageSize.large, categories.large],
  ] as const;
  const surcharges = bySize
    .filter(
      ([, category]) =>
        category.surchargeCents > 0 && (rider === undefined || canCarry(category, rider)),
    )
    .map(([size, category]) => ({
      size,
      label: `Paquete ${packageSizeLabel(size).toLowerCase()}`,
      surcharge: `+${formatCents(category.surchargeCents)}`,
    }));
  return {
    // The step the fares use: below 1 cent that is 1 cent, never "$0.00".
    roundingNote: `De día y sin recargos; el total se redondea hacia arriba a ${formatCents(step)}.`,
    groups,
    surcharges,
  };
}
