/*
 * Checks that a rider's tariff state survives reading and writing, and that bad input is reported
 * by model and key. Builder functions assemble a full valid state from a zone and its allowed
 * ranges, and tests replace or remove single keys. The later tests fix the rules for equality,
 * hashing and decoding by type name.
 */
import { deserialize } from '../deserialize';
import { failure, without, type DecodedModel, type Json } from '../testing/model_test_kit';
import { DateTime } from '../wire/date_time';
import { identityHash } from '../wire/hashing';
import {
  CentsRange,
  CoverageZone,
  ManagingFleet,
  TariffRates,
  TariffState,
  TariffStateAllowed,
  TariffStateCurrent,
} from './index';

/**
 * The ranges follow from the band: 20 percent of 250 is 50, giving 200 to 300 for the base, and 20
 * percent of 50 is 10, giving 40 to 60 per extra kilometre.
 */
const zoneJson = (): Json => ({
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
});
/**
 * Equal to the ranges of the single zone in the state, since that zone alone decides what is
 * allowed.
 */
const allowedJson = (): Json => ({
  base: { minCents: 200, maxCents: 300 },
  extraKm: { minCents: 40, maxCents: 60 },
});
/**
 * Overrides replace whole top-level keys and are not merged, so a test changing one nested value
 * must pass the complete nested object.
 */
const stateJson = (over: Json = {}): Json => ({
  current: { baseCents: 260, extraKmCents: 45, setAt: '2026-02-20T15:00:00.000Z' },
  reference: { baseCents: 250, extraKmCents: 50 },
  allowed: allowedJson(),
  zones: [zoneJson()],
  nextChangeAt: '2026-03-20T15:00:00.000Z',
  fleet: { id: 'fleet-1', name: 'Flota Andina' },
  ...over,
});

describe('tariff state', () => {
  it('reads every part with its own model and writes the same object back', () => {
    const state = TariffState.fromJson(stateJson());
    expect(state.current).toBeInstanceOf(TariffStateCurrent);
    // 10:00 at five hours behind UTC is 15:00 UTC, so equality here compares instants, not the
    // text they came from.
    expect(state.current?.setAt.equals(DateTime.parse('2026-02-20T10:00:00-05:00'))).toBe(true);
    expect(state.reference).toBeInstanceOf(TariffRates);
    expect(state.allowed?.base_).toBeInstanceOf(CentsRange);
    expect(state.allowed?.extraKm.maxCents).toBe(60);
    expect(state.zones[0]).toBeInstanceOf(CoverageZone);
    expect(state.fleet).toBeInstanceOf(ManagingFleet);
    const written = state.toJson();
    expect(written).toEqual(stateJson());
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(written)).toEqual([
      'current',
      'reference',
      'allowed',
      'zones',
      'nextChangeAt',
      'fleet',
    ]);
    expect(Object.keys(written.current as Json)).toEqual(['baseCents', 'extraKmCents', 'setAt']);
  });

  it('reads a rider who never set a tariff and writes every key back, null where absent', () => {
    const json = stateJson({ current: null, nextChangeAt: null, fleet: null });
    const state = TariffState.fromJson(json);
    expect([state.current, state.nextChangeAt, state.fleet]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const written = state.toJson();
    expect(Object.keys(written)).toEqual([
      'current',
      'reference',
      'allowed',
      'zones',
      'nextChangeAt',
      'fleet',
    ]);
    expect(written).toEqual(json);
  });

  // A nullable field may hold null, but its key must still be present; leaving it out is an error
  // of its own.
  it.each(['current', 'reference', 'allowed', 'nextChangeAt', 'fleet', 'zones'])(
    'fails without the key %s, even where null is allowed',
    (key) => {
      expect(failure(() => TariffState.fromJson(without(stateJson(), key)))).toEqual([
        'TariffState',
        key,
        `Required keys are missing: ${key}.`,
      ]);
    },
  );

  it('reads a null "allowed" as no allowed ranges', () => {
    const state = TariffState.fromJson(stateJson({ allowed: null }));
    expect(state.allowed).toBeUndefined();
    expect(state.toJson()).toHaveProperty('allowed', null);
  });

  // The property is base_ in code, while the key in JSON stays "base" in both directions.
  it('reads and writes the base range under "base"', () => {
    const allowed = TariffStateAllowed.fromJson(allowedJson());
    expect(allowed.base_.minCents).toBe(200);
    expect(Object.keys(allowed.toJson())).toEqual(['base', 'extraKm']);
  });

  // A failure is reported by the model that declares the offending key. A null base range
  // therefore names TariffStateAllowed and "base", not CentsRange, and a nameless zone names
  // CoverageZone instead of TariffState.
  it.each<[string, Json, string, string, RegExp]>([
    [
      'ranges without "extraKm"',
      stateJson({ allowed: without(allowedJson(), 'extraKm') }),
      'TariffStateAllowed',
      'extraKm',
      /^Required keys are missing: extraKm\.$/,
    ],
    [
      'a base range that is null',
      stateJson({ allowed: { ...allowedJson(), base: null } }),
      'TariffStateAllowed',
      'base',
      /object/,
    ],
    [
      'a setAt ISO parsing refuses',
      stateJson({ current: { baseCents: 260, extraKmCents: 45, setAt: '20/02/2026 15:00' } }),
      'TariffStateCurrent',
      'setAt',
      /^Invalid date format$/,
    ],
    [
      'a next change that is a number',
      stateJson({ nextChangeAt: 1771599600 }),
      'TariffState',
      'nextChangeAt',
      /string|date/,
    ],
    [
      'a listed zone without its name',
      stateJson({ zones: [without(zoneJson(), 'name')] }),
      'CoverageZone',
      'name',
      /^Required keys are missing: name\.$/,
    ],
  ])('fails %s, naming the innermost model and key', (_, json, className, key, message) => {
    const [c, k, m] = failure(() => TariffState.fromJson(json));
    expect([c, k]).toEqual([className, key]);
    expect(m).toMatch(message);
  });

  it('reads and writes an empty zone list', () => {
    const state = TariffState.fromJson(stateJson({ zones: [] }));
    expect(state.zones).toEqual([]);
    expect(state.toJson().zones).toEqual([]);
  });

  it('compares the zones by identity and counts absent values as nothing in the hash', () => {
    const json = stateJson();
    const a = TariffState.fromJson(json);
    // Each read builds a new zones array, so two states from the same JSON are unequal.
    expect(a.equals(TariffState.fromJson(json))).toBe(false);
    const zones = a.zones;
    // Copying the fields while sharing the same array makes the states equal.
    expect(a.equals(new TariffState({ ...a, zones }))).toBe(true);
    // With the other fields absent, the hash is just the identity hash of the list.
    expect(new TariffState({ zones }).hashCode).toBe(identityHash(zones));
  });

  // The JSON comes from a function so that the final comparison uses a fresh object, not the one
  // handed to the decoder.
  it.each<[string, () => Json]>([
    ['TariffState', () => stateJson()],
    ['TariffStateCurrent', () => stateJson().current as Json],
    ['TariffStateAllowed', allowedJson],
  ])('is decoded by the type name %s', (name, json) => {
    const value = deserialize<DecodedModel>(json(), name);
    expect(value.constructor.className).toBe(name);
    expect(value.toJson()).toEqual(json());
  });
});
