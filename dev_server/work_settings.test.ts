/*
 * Checks how a rider's zones and tariff constrain each other, and how both decide whether the
 * rider may go available. Zones carry price bands, a tariff has to fit the band of each chosen
 * zone, and a saved tariff is locked for a day. The server reads its time from `now`, so a test
 * moves the clock by assigning to it. The phone a test signs in with picks the starting state: no
 * settings, a locked tariff, a fleet's settings or a settled rider. Refused calls go through
 * `refusalOf` to compare status, code and details.
 */
import {
  Location,
  PackageSize,
  SetAvailability,
  TariffRates,
  UpdateCoverage,
} from '../api_client/src';
import { refusalOf, startHarness, type Harness } from './testing/harness';

let h: Harness;
/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
let now = Date.UTC(2026, 11, 26, 15, 0, 0);
const start = now;
const HOUR = 3_600_000;

beforeAll(async () => {
  // A function rather than a value, so that later assignments to `now` reach the running server.
  h = await startHarness({ clock: () => now });
});
afterAll(() => h.close());
beforeEach(async () => {
  // The clock goes back before the reset, so that the reset already runs at `start` even after a
  // test that moved a day ahead.
  now = start;
  await h.control('POST', '/reset');
  h.token = undefined;
});

const rider = () => h.api.getRiderApi();
const zonesApi = () => h.api.getZonesApi();
/**
 * Sends the whole list, not an addition: a zone left out of it is dropped from the coverage.
 */
const coverage = (...zoneIds: string[]) =>
  rider().updateRiderCoverage(new UpdateCoverage({ zoneIds }));
const tariff = (baseCents: number, extraKmCents: number) =>
  rider().updateRiderTariff(new TariffRates({ baseCents, extraKmCents }));
const goAvailable = () =>
  rider().setRiderAvailability(
    new SetAvailability({ available: true, location: new Location({ lat: -0.18, lng: -78.48 }) }),
  );

describe('zones', () => {
  it('lists the active zones, and the inactive ones only when asked', async () => {
    await h.signIn('+593990000014');
    const active = (await zonesApi().listZones()).data!.items;
    const all = (await zonesApi().listZones(true)).data!.items;
    expect(active.every((z) => z.active)).toBe(true);
    expect(all.filter((z) => !z.active).map((z) => z.name)).toEqual(['Valle de los Chillos']);
    expect(all.length).toBe(active.length + 1);
    expect(new Set(active.map((z) => z.includedMeters)).size).toBe(2);
    for (const zone of all) {
      expect(zone.area.type.wireText).toBe('MultiPolygon');
      const ring = zone.area.coordinates[0]![0]!;
      // The first polygon's outer ring; GeoJSON wants a ring closed, with its last position equal
      // to its first.
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      const { base_, extraKm, reference } = zone.band;
      expect(base_.minCents).toBeLessThanOrEqual(reference.baseCents);
      expect(base_.maxCents).toBeGreaterThanOrEqual(reference.baseCents);
      expect(extraKm.minCents).toBeLessThanOrEqual(reference.extraKmCents);
    }
    // Some pair of zones must share no base price, one's maximum lying under the other's minimum;
    // the case of an empty allowed range depends on such a pair.
    const disjoint = active.some((a) =>
      active.some((b) => a.band.base_.maxCents < b.band.base_.minCents),
    );
    expect(disjoint).toBe(true);
  });

  // No sign-in here: the token was cleared before the test, so the call goes out without a
  // session.
  it('needs a session', async () => {
    expect((await refusalOf(zonesApi().listZones())).status).toBe(401);
  });
});

describe('pricing rules', () => {
  it('round to 25 cents and set the vehicle rules of each size', async () => {
    await h.signIn('+593990000014');
    const rules = (await h.api.getQuotesApi().getPricingRules()).data!;
    expect(rules.roundingStepCents).toBe(25);
    const { envelope, small, medium, large } = rules.packages.categories;
    expect([envelope.surchargeCents, small.surchargeCents]).toEqual([0, 0]);
    expect(medium.surchargeCents).toBeGreaterThan(0);
    expect(medium.motorcycleRequiresCargoBox).toBe(true);
    expect(large.surchargeCents).toBeGreaterThan(0);
    expect(large.motorcycleRequiresCargoBox).toBe(false);
    expect(large.allowedVehicles.map((v) => v.wireText)).toContain('motorcycle');
    expect(envelope.maxWeightKg).toBeLessThan(large.maxWeightKg);
    expect(rules.packages.contentTypes.food.requiredEquipment.map((e) => e.wireText)).toEqual([
      'thermal_bag',
    ]);
    expect(PackageSize.medium.wireText).toBe('medium');
  });
});

describe('the rider without zones or tariff (099 000 0014)', () => {
  // Runs after the file's own `beforeEach`, so the sign-in comes after the reset and the cleared
  // token.
  beforeEach(() => h.signIn('+593990000014'));

  it('is refused going available for the tariff and the coverage', async () => {
    const refusal = await refusalOf(goAvailable());
    expect(refusal.status).toBe(422);
    expect(refusal.code).toBe('requirements_not_met');
    // Both gaps come back in one refusal, and the array comparison fixes their order too.
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual([
      'tariff',
      'coverage',
    ]);
  });

  it('chooses zones, gets the reference and the shared range, sets a tariff and goes available', async () => {
    expect((await rider().getRiderTariff()).data!.toJson()).toEqual({
      current: null,
      reference: null,
      allowed: null,
      zones: [],
      nextChangeAt: null,
      fleet: null,
    });
    const covered = (await coverage('zone-quito-norte', 'zone-quito-sur')).data!;
    expect(covered.zones.map((z) => z.id)).toEqual(['zone-quito-norte', 'zone-quito-sur']);
    const state = (await rider().getRiderTariff()).data!;
    expect(state.reference!.toJson()).toEqual({ baseCents: 250, extraKmCents: 40 });
    // Norte 200-300 and Sur 170-230: 200-230 in common.
    expect(state.allowed!.base_.toJson()).toEqual({ minCents: 200, maxCents: 230 });
    expect(state.allowed!.extraKm.toJson()).toEqual({ minCents: 32, maxCents: 40 });

    // 220 lies within the shared 200-230 and 35 within 32-40, so both zones accept it.
    const saved = (await tariff(220, 35)).data!;
    expect(saved.current!.setAt.millisecondsSinceEpoch).toBe(now);
    expect(saved.nextChangeAt!.millisecondsSinceEpoch).toBe(now + 24 * HOUR);
    expect((await goAvailable()).data!.status.wireText).toBe('available');
  });

  it('is refused a tariff outside a zone, naming each zone that refuses it', async () => {
    await coverage('zone-quito-norte', 'zone-quito-sur', 'zone-quito-centro');
    // 290 fits Norte's 200-300 but is above Sur's 230. Centro accepts it as well, so Sur alone is
    // named.
    const refusal = await refusalOf(tariff(290, 40));
    expect([refusal.status, refusal.code]).toEqual([422, 'tariff_out_of_band']);
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual([
      'zones.zone-quito-sur',
    ]);
    // Nothing was saved by the refused call. The typed field is undefined where `toJson()` gives
    // null.
    expect((await rider().getRiderTariff()).data!.current).toBeUndefined();
  });

  it('has no allowed range for zones that share none', async () => {
    await coverage('zone-quito-sur', 'zone-cumbaya');
    expect((await rider().getRiderTariff()).data!.toJson()).toMatchObject({ allowed: null });
  });

  it.each([
    [['zone-nowhere'], 'an unknown zone'],
    [['zone-quito-norte', 'zone-valle-chillos'], 'an inactive zone'],
  ])('is refused %j (%s) with a validation error', async (ids) => {
    const refusal = await refusalOf(coverage(...ids));
    expect([refusal.status, refusal.code]).toEqual([400, 'validation_error']);
    // The list is refused as a whole: the valid Norte in the second row is not kept either.
    expect((await rider().getRiderCoverage()).data!.zones).toEqual([]);
  });

  it('is refused a new zone whose band leaves the current tariff out', async () => {
    await coverage('zone-quito-norte');
    await tariff(250, 40);
    // The tariff of 250 is above Sur's 230 and outside Cumbayá's band too. The details follow the
    // order of the request, and the coverage stays as it was.
    const refusal = await refusalOf(coverage('zone-quito-norte', 'zone-cumbaya', 'zone-quito-sur'));
    expect(refusal.code).toBe('tariff_out_of_band');
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual([
      'zones.zone-cumbaya',
      'zones.zone-quito-sur',
    ]);
    expect((await rider().getRiderCoverage()).data!.zones.map((z) => z.id)).toEqual([
      'zone-quito-norte',
    ]);
  });

  it('may change the tariff once a day', async () => {
    await coverage('zone-quito-norte');
    await tariff(250, 40);
    // One millisecond short of 24 hours is still refused; the next step lands on exactly 24 hours,
    // where the change is allowed.
    now += 24 * HOUR - 1;
    expect((await refusalOf(tariff(260, 40))).code).toBe('tariff_change_limit');
    now += 1;
    const state = (await tariff(260, 40)).data!;
    expect(state.current!.baseCents).toBe(260);
  });
});

describe('the locked rider on an inactive zone (099 000 0015)', () => {
  beforeEach(() => h.signIn('+593990000015'));

  it('is locked for the rest of the day and keeps the inactive zone', async () => {
    const state = (await rider().getRiderTariff()).data!;
    expect(state.nextChangeAt!.millisecondsSinceEpoch).toBeGreaterThan(now);
    // Strictly less than 24 hours away, so the tariff was set before `now` and part of the wait is
    // already over.
    expect(state.nextChangeAt!.millisecondsSinceEpoch).toBeLessThan(now + 24 * HOUR);
    expect(state.zones.map((z) => [z.name, z.active])).toEqual([
      ['Quito Norte', true],
      ['Valle de los Chillos', false],
    ]);
    expect((await refusalOf(tariff(250, 40))).code).toBe('tariff_change_limit');
  });

  // The steps build on each other: an inactive zone is accepted while it is still in the coverage,
  // and refused as a new choice once the second call has dropped it.
  it('may keep the inactive zone, drop it, and not choose it again', async () => {
    expect((await coverage('zone-valle-chillos', 'zone-quito-norte')).data!.zones.length).toBe(2);
    expect((await coverage('zone-quito-norte')).data!.zones.map((z) => z.id)).toEqual([
      'zone-quito-norte',
    ]);
    expect((await refusalOf(coverage('zone-quito-norte', 'zone-valle-chillos'))).code).toBe(
      'validation_error',
    );
  });

  it('goes available on its active zone, and not with only the inactive one left', async () => {
    expect((await goAvailable()).data!.status.wireText).toBe('available');
    // Back to unavailable first, so that the last call is a fresh attempt and not a repeat by a
    // rider already available.
    await rider().setRiderAvailability(new SetAvailability({ available: false }));
    // Keeping just the inactive zone is accepted, but it does not count towards going available.
    // The tariff is still there, so `coverage` is the one gap reported.
    await coverage('zone-valle-chillos');
    const refusal = await refusalOf(goAvailable());
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual(['coverage']);
  });
});

describe('the fleet rider (099 000 0010)', () => {
  beforeEach(() => h.signIn('+593990000010'));

  it("sees the fleet's zones and tariff", async () => {
    const cov = (await rider().getRiderCoverage()).data!;
    expect(cov.fleet!.name).toBe('Flota Rápida Norte');
    expect(cov.zones.length).toBeGreaterThan(0);
    const state = (await rider().getRiderTariff()).data!;
    expect(state.fleet!.name).toBe('Flota Rápida Norte');
    expect(state.current!.toJson()).toMatchObject({ baseCents: 270, extraKmCents: 42 });
    expect((await goAvailable()).data!.status.wireText).toBe('available');
  });

  // The rows hold functions because the table is built before `beforeAll` has set `h`; the request
  // goes out when the test calls them. Norte accepts 250 and 40, so the refusal comes from the
  // fleet and not from a price band.
  it.each([
    ['coverage', () => coverage('zone-quito-norte')],
    ['tariff', () => tariff(250, 40)],
  ])('may not change the %s', async (_, call) => {
    const refusal = await refusalOf(call());
    expect([refusal.status, refusal.code]).toEqual([403, 'managed_by_fleet']);
  });
});

it("Ana's settings are unchanged: her tariff and two active zones", async () => {
  await h.signIn('+593990000004');
  const state = (await rider().getRiderTariff()).data!;
  expect(state.current!.toJson()).toMatchObject({ baseCents: 250, extraKmCents: 40 });
  expect(state.zones.map((z) => z.name)).toEqual(['Quito Norte', 'Quito Centro']);
  // With a tariff in place, a null `nextChangeAt` means no wait is running, unlike the locked
  // rider's.
  expect(state.toJson()).toMatchObject({ nextChangeAt: null, fleet: null });
});
