/** @jest-environment ./rider/dispatch/testing/time_zone_environment.js */
import { CoverageZone, DateTime, TariffStateAllowed, PackageSize } from '../../api_client/src';
import { makeRider } from '../auth/testing/session_fakes';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../core/api/api_failure';
import { errorMessage } from '../core/errors/error_messages';
import {
  amountHint,
  exampleFare,
  fareExamples,
  formatDate,
  rates,
  tariffError,
  tariffLocked,
  validateTariff,
} from './tariff_form';
import { makePricingRules } from './testing/pricing_fixtures';

/**
 * The jest environment named in the file's first comment is expected to provide this global; the
 * declaration only gives it a type.
 */
declare function setTimeZone(zone: string): void;

/**
 * Base from 150 to 300 cents and extra kilometre from 20 to 60: the validateTariff rows sit
 * exactly on these bounds or miss them by one cent.
 */
const allowed = TariffStateAllowed.fromJson({
  base: { minCents: 150, maxCents: 300 },
  extraKm: { minCents: 20, maxCents: 60 },
});

/**
 * Lets a test vary the included distance, the one zone figure that fareExamples groups by. The
 * band repeats the ranges allowed above.
 */
function zone(id: string, name: string, includedMeters = 2500): CoverageZone {
  return CoverageZone.fromJson({
    id,
    name,
    active: true,
    maxDeliveryMeters: 8000,
    includedMeters,
    band: {
      percent: 20,
      reference: { baseCents: 200, extraKmCents: 40 },
      base: { minCents: 150, maxCents: 300 },
      extraKm: { minCents: 20, maxCents: 60 },
    },
  });
}

describe('validateTariff', () => {
  // Takes the bounds as written dollars, so the rows also check that the message shows $1.50 and
  // not 150.
  const range = (lo: string, hi: string) => `Debe estar entre ${lo} y ${hi}.`;
  it.each<
    [
      string,
      string,
      string,
      number | undefined,
      number | undefined,
      string | undefined,
      string | undefined,
    ]
  >([
    ['both bounds are allowed', '1.50', '0.60', 150, 60, undefined, undefined],
    ['upper base bound, lower extra bound', '3', '0.2', 300, 20, undefined, undefined],
    ['one cent below', '1.49', '0.19', 149, 19, range('$1.50', '$3.00'), range('$0.20', '$0.60')],
    ['one cent above', '3.01', '0.61', 301, 61, range('$1.50', '$3.00'), range('$0.20', '$0.60')],
    ['a comma reads as the point', '2,5', '0,45', 250, 45, undefined, undefined],
    ['malformed', '2.5.0', 'abc', undefined, undefined, amountHint, amountHint],
    ['empty', '', ' ', undefined, undefined, amountHint, amountHint],
  ])('%s', (_, base, extra, baseCents, extraCents, baseError, extraError) => {
    // An amount out of range is kept beside its error, as 149 is, while unreadable text gives
    // undefined and the hint.
    const input = validateTariff(allowed, base, extra);
    expect([input.baseCents, input.extraKmCents, input.baseError, input.extraKmError]).toEqual([
      baseCents,
      extraCents,
      baseError,
      extraError,
    ]);
  });

  it('checks only the amount without ranges', () => {
    // Without ranges, 99 dollars pass as 9900 cents although the band above ends at 300; the empty
    // extra amount still fails.
    const input = validateTariff(undefined, '99', '');
    expect([input.baseCents, input.baseError, input.extraKmError]).toEqual([
      9900,
      undefined,
      amountHint,
    ]);
  });
});

describe('example fares', () => {
  it.each<[string, number, number, number, number, number, number]>([
    ['worked example, 3 km', 175, 45, 3000, 2500, 25, 200],
    ['worked example, 6 km', 175, 45, 6000, 2500, 25, 350],
    ['no extra distance', 175, 45, 2000, 2500, 25, 175],
    ['step 0 does not round', 175, 45, 3000, 2500, 0, 198],
    ['exact multiple stays', 200, 50, 3000, 2000, 25, 250],
  ])('%s', (_, base, extra, meters, included, step, cents) => {
    // For 3000 m with 2500 included, 500 m are charged: 175 + 22.5 = 197.5 cents, which goes up to
    // 200 with step 25. Step 0 counts as 1 cent and gives 198.
    expect(exampleFare(base, extra, meters, included, step)).toBe(cents);
  });

  // Without a cargo box this rider cannot carry the fixture's medium package, which the surcharge
  // test relies on.
  const rider = makeRider(1, { vehicleType: 'motorcycle', hasCargoBox: false });

  it('groups by included distance only when zones differ', () => {
    const rules = makePricingRules();
    // Both zones include 2500 m, so they fold into one group, and a single group carries no
    // heading.
    const one = fareExamples(175, 45, [zone('a', 'Norte'), zone('b', 'Sur')], rules, rider);
    expect(one.groups).toEqual([
      {
        heading: undefined,
        includedMeters: 2500,
        rows: [
          { label: 'Envío de 3 km', fare: '$2.00' },
          { label: 'Envío de 6 km', fare: '$3.50' },
        ],
      },
    ]);
    // The zones come in as 3000 then 2500, and the groups must come out with the shorter distance
    // first.
    const two = fareExamples(
      175,
      45,
      [zone('b', 'Sur', 3000), zone('a', 'Norte', 2500)],
      rules,
      rider,
    );
    expect(two.groups.map((g) => g.heading)).toEqual([
      'Zonas con 2,5 km incluidos',
      'Zonas con 3 km incluidos',
    ]);
    // With 3000 m included, a 3 km delivery has no extra distance, so the fare is the bare base of
    // 175 cents, already a multiple of 25.
    expect(two.groups[1]!.rows[0]).toEqual({ label: 'Envío de 3 km', fare: '$1.75' });
  });

  it('lists only surcharges the rider can carry, never a zero one', () => {
    const rules = makePricingRules({});
    const keptFor = (r: typeof rider | undefined) =>
      fareExamples(175, 45, [zone('a', 'Norte')], rules, r).surcharges.map((s) => [
        s.size,
        s.label,
        s.surcharge,
      ]);
    // Medium needs a cargo box on a motorcycle; envelope and small have no surcharge.
    expect(keptFor(rider)).toEqual([[PackageSize.large, 'Paquete grande', '+$2.50']]);
    expect(keptFor(makeRider(1, { vehicleType: 'motorcycle', hasCargoBox: true }))).toEqual([
      [PackageSize.medium, 'Paquete mediano', '+$1.00'],
      [PackageSize.large, 'Paquete grande', '+$2.50'],
    ]);
    // Without a rider the carrying check is skipped, so both sizes that have a surcharge stay:
    // medium and large.
    expect(keptFor(undefined)).toHaveLength(2);
  });

  it.each([
    [25, 'De día y sin recargos; el total se redondea hacia arriba a $0.25.'],
    [0, 'De día y sin recargos; el total se redondea hacia arriba a $0.01.'],
  ])('rounding note with step %d', (step, note) => {
    const rules = makePricingRules({}, { roundingStepCents: step });
    // The note must name the step the fares really use: 0 is raised to 1 cent, hence $0.01 and not
    // $0.00.
    expect(fareExamples(100, 10, [zone('a', 'Norte')], rules, undefined).roundingNote).toBe(note);
  });
});

describe('tariffError', () => {
  const zones = [zone('z1', 'Norte'), zone('z2', 'Sur')];
  // Makes one error detail per path. A path names a zone only when it starts with "zones" and has
  // an id after the first point; whatever follows the id is ignored.
  const outOfBand = (...paths: string[]) =>
    new ApiFailure(ApiErrorCode.tariffOutOfBand, {
      status: 422,
      details: paths.map((path) => new ApiErrorDetail({ path })),
    });

  it.each<[string, ApiFailure, string]>([
    ['one zone', outOfBand('zones.z2'), 'La tarifa está fuera del rango de Sur.'],
    [
      'a zone twice and an unknown one',
      outOfBand('zones.z1', 'zones.zz', 'zones.z1.base'),
      'La tarifa está fuera del rango de Norte, una zona.',
    ],
    ['no zone named', outOfBand('baseCents', 'zones'), errorMessage(outOfBand())],
    [
      'another code',
      new ApiFailure(ApiErrorCode.tariffChangeLimit, {
        details: [new ApiErrorDetail({ path: 'zones.z1' })],
      }),
      errorMessage(new ApiFailure(ApiErrorCode.tariffChangeLimit)),
    ],
  ])('%s', (_, failure, text) => {
    // Names are gathered in a set, so z1 given twice appears once, and zz, which matches no zone,
    // becomes "una zona". Paths without a zone id, or another error code, lead to the general
    // text.
    expect(tariffError(failure, zones)).toBe(text);
  });
});

describe('tariff texts and the lock', () => {
  it('writes rates', () => {
    expect(rates(175, 45)).toBe('$1.75 base + $0.45 por km extra');
  });

  it('writes the date in the phone zone with a 24-hour clock', () => {
    // One instant is 14:30 in Guayaquil, five hours behind UTC, and 04:30 of the next day in
    // Tokyo, nine ahead. Switching zones between the calls would expose a date formatter kept from
    // the first one.
    setTimeZone('America/Guayaquil');
    expect(formatDate(DateTime.parse('2025-09-05T19:30:00Z'))).toBe('5 sept 2025, 14:30');
    setTimeZone('Asia/Tokyo');
    expect(formatDate(DateTime.parse('2025-09-05T19:30:00Z'))).toBe('6 sept 2025, 04:30');
  });

  const now = DateTime.parse('2025-09-05T12:00:00Z');
  it.each<[string, DateTime | undefined, boolean]>([
    ['none', undefined, false],
    ['later', DateTime.parse('2025-09-05T12:00:01Z'), true],
    ['earlier', DateTime.parse('2025-09-05T11:59:59Z'), false],
    ['now', now, false],
    ['later, written with an offset', DateTime.parse('2025-09-05T08:00:01-04:00'), true],
  ])('%s', (_, next, locked) => {
    // Only a strictly later instant locks, so the tariff is free at the very moment it equals now.
    // 08:00:01 at -04:00 is 12:00:01 UTC, one second after now, and locks.
    expect(tariffLocked(next, now)).toBe(locked);
  });
});
