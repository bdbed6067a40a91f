/*
 * Checks the coverage of a rider, from the list of zones and the fleet down to a zone's price
 * band, and the update body that carries zone identifiers. Builders supply valid JSON, and cases
 * override parts of it to provoke a fault at a chosen depth. Unlike the nested models, lists are
 * compared by identity, which decides when two coverages count as equal.
 */
import { deserialize } from '../deserialize';
import { failure, without, type DecodedModel, type Json } from '../testing/model_test_kit';
import { Coverage, CoverageZone, ManagingFleet, UpdateCoverage, ZoneBand } from './index';

/**
 * Overrides replace top-level keys whole. A case that changes one range of the band must spread
 * the old band first, or the other parts go missing too.
 */
const zoneJson = (over: Json = {}): Json => ({
  id: 'zone-norte',
  name: 'Quito Norte',
  active: true,
  maxDeliveryMeters: 8000,
  includedMeters: 3000,
  band: {
    percent: 20,
    reference: { baseCents: 250, extraKmCents: 50 },
    base: { minCents: 200, maxCents: 300 },
    extraKm: { minCents: 40, maxCents: 60 },
  },
  ...over,
});
/**
 * The second zone is inactive, so the order check below sees both the identifier and the flag move
 * if zones are swapped.
 */
const coverageJson = (over: Json = {}): Json => ({
  zones: [zoneJson(), zoneJson({ id: 'zone-valle', name: 'Valle', active: false })],
  fleet: { id: 'fleet-1', name: 'Flota Andina' },
  ...over,
});

describe('coverage', () => {
  it('reads the zones in order with the fleet and writes them back', () => {
    const coverage = Coverage.fromJson(coverageJson());
    expect(coverage.zones.map((z) => [z.id, z.active])).toEqual([
      ['zone-norte', true],
      ['zone-valle', false],
    ]);
    expect(coverage.zones[0]).toBeInstanceOf(CoverageZone);
    expect(coverage.zones[0]!.band).toBeInstanceOf(ZoneBand);
    expect(coverage.fleet).toBeInstanceOf(ManagingFleet);
    expect(coverage.fleet?.name).toBe('Flota Andina');
    // The expected object comes from a second builder call and is thus independent of the one that
    // was read.
    expect(coverage.toJson()).toEqual(coverageJson());
    expect(Object.keys((coverage.toJson().zones as Json[])[0]!)).toEqual([
      'id',
      'name',
      'active',
      'maxDeliveryMeters',
      'includedMeters',
      'band',
    ]);
  });

  it('reads a rider without a fleet and writes "fleet" as null', () => {
    const coverage = Coverage.fromJson(coverageJson({ fleet: null }));
    // A rider without a fleet has undefined here and null on the wire; leaving the key out is
    // still an error, as the last check shows.
    expect(coverage.fleet).toBeUndefined();
    expect(coverage.toJson()).toHaveProperty('fleet', null);
    expect(failure(() => Coverage.fromJson({ zones: [] }))).toEqual([
      'Coverage',
      'fleet',
      'Required keys are missing: fleet.',
    ]);
  });

  it('reads and writes an empty zone list', () => {
    const coverage = Coverage.fromJson(coverageJson({ zones: [] }));
    expect(coverage.zones).toEqual([]);
    expect(coverage.toJson().zones).toEqual([]);
  });

  it('cuts a fractional included distance toward zero', () => {
    // Rounding would give 2501.
    expect(CoverageZone.fromJson(zoneJson({ includedMeters: 2500.5 })).includedMeters).toBe(2500);
  });

  // The deepest row is the null extraKm: it sits in a band, inside a zone, inside the coverage,
  // and the error must name ZoneBand, without the path that led there.
  it.each<[string, Json, string, string, RegExp]>([
    [
      'a zone without its band',
      coverageJson({ zones: [without(zoneJson(), 'band')] }),
      'CoverageZone',
      'band',
      /^Required keys are missing: band\.$/,
    ],
    [
      'a band without its extra-km range',
      coverageJson({
        zones: [zoneJson({ band: { ...(zoneJson().band as Json), extraKm: null } })],
      }),
      'ZoneBand',
      'extraKm',
      /object/,
    ],
    [
      'a fleet without a name',
      coverageJson({ fleet: { id: 'fleet-1', name: null } }),
      'ManagingFleet',
      'name',
      /string/,
    ],
    ['zones given as an object', coverageJson({ zones: {} }), 'Coverage', 'zones', /array/],
    [
      'a text activity flag',
      coverageJson({ zones: [zoneJson({ active: 'yes' })] }),
      'CoverageZone',
      'active',
      /boolean/,
    ],
  ])('fails %s, naming the innermost model and key', (_, json, className, key, message) => {
    const [c, k, m] = failure(() => Coverage.fromJson(json));
    expect([c, k]).toEqual([className, key]);
    expect(m).toMatch(message);
  });

  it('compares the zone lists by identity', () => {
    const json = coverageJson();
    const a = Coverage.fromJson(json);
    // Both reads use the same JSON but build their own zone lists, so they are unequal despite
    // equal content. The next line passes because the new coverage holds the very same list.
    expect(a.equals(Coverage.fromJson(json))).toBe(false);
    expect(a.equals(new Coverage({ zones: a.zones, fleet: a.fleet }))).toBe(true);
  });
});

describe('coverage update', () => {
  it('writes the identifiers in the order given under its only key', () => {
    const ids = ['zone-valle', 'zone-norte'];
    const written = new UpdateCoverage({ zoneIds: ids }).toJson();
    expect(written).toEqual({ zoneIds: ['zone-valle', 'zone-norte'] });
    expect(Object.keys(written)).toEqual(['zoneIds']);
    // The written object holds the caller's array itself and no copy, so a later change to ids
    // would show in it as well.
    expect(written.zoneIds).toBe(ids);
  });

  // The outer brackets are argument rows, so the cases are the list [1], a list with a null in it,
  // and a bare text where a list is expected.
  it.each([[[1]], [['zone-norte', null]], ['zone-norte']])(
    'fails the identifiers %p under "zoneIds"',
    (zoneIds) => {
      expect(failure(() => UpdateCoverage.fromJson({ zoneIds })).slice(0, 2)).toEqual([
        'UpdateCoverage',
        'zoneIds',
      ]);
    },
  );

  // Functions instead of objects let the input and the expected value be built separately.
  it.each<[string, () => Json]>([
    ['CoverageZone', () => zoneJson()],
    ['Coverage', () => coverageJson()],
    ['UpdateCoverage', () => ({ zoneIds: ['zone-norte'] })],
  ])('is decoded by the type name %s', (name, json) => {
    const value = deserialize<DecodedModel>(json(), name);
    expect(value.constructor.className).toBe(name);
    expect(value.toJson()).toEqual(json());
  });
});
