/*
 * Checks how the dispatch setting and its nested models are read from JSON and written back. Small
 * builders produce valid JSON for each level, and the outer ones call the inner ones, so a test
 * overrides just the key it is about. Most checks follow one path: builder, fromJson, a look at
 * the typed fields, then toJson compared with the input. The failure cases start from the
 * outermost model and expect the error to name the model where reading broke. The last table takes
 * the other way in, through deserialize and a type name.
 */
import { deserialize } from '../deserialize';
import { failure, without, type Json } from '../testing/model_test_kit';
import {
  DispatchSetting,
  DispatchSettingAvailability,
  DispatchSettingFilters,
  DispatchSettingFiltersMaxDeliveryMetersByVehicle,
  DispatchSettingScoring,
  DispatchSettingScoringReliability,
  DispatchSettingWaves,
} from './index';

/**
 * The overrides are spread last, so they win, and an overridden key keeps its place: car set to
 * null still comes third. A key not listed here lands at the end.
 */
const byVehicleJson = (over: Json = {}): Json => ({
  bicycle: 4000,
  motorcycle: 12000,
  car: 15000,
  ...over,
});
/**
 * Overrides replace a nested object whole instead of merging into it. To change one vehicle limit,
 * pass a complete byVehicleJson result as maxDeliveryMetersByVehicle.
 */
const filtersJson = (over: Json = {}): Json => ({
  maxPickupMeters: 3000,
  expandedMaxPickupMeters: 5000,
  maxDeliveryMetersByVehicle: byVehicleJson(),
  ...over,
});
/**
 * newRiderDeliveries is the one integer field among fractional ones, which the table of number
 * kinds below relies on.
 */
const reliabilityJson = (over: Json = {}): Json => ({
  newRiderReliability: 0.8,
  newRiderDeliveries: 20,
  onTimeWeight: 0.5,
  noCancellationWeight: 0.3,
  noComplaintWeight: 0.2,
  ...over,
});
const scoringJson = (over: Json = {}): Json => ({
  perEtaMinute: 1,
  perLateMinute: 3,
  perDollarAboveCheapest: 0.5,
  unreliability: 10,
  perIdleMinute: 0.25,
  idleCapMinutes: 30,
  favorite: 5,
  reliability: reliabilityJson(),
  ...over,
});
const wavesJson = (over: Json = {}): Json => ({
  firstWaveSeconds: 30,
  secondWaveSize: 3,
  secondWaveSeconds: 30,
  thirdWaveSeconds: 60,
  ...over,
});
const availabilityJson = (over: Json = {}): Json => ({
  pingIntervalSeconds: 120,
  maxIdleShiftMinutes: 240,
  maxConsecutiveIgnoredOffers: 3,
  ...over,
});
/**
 * Nested builders run on each call, so two calls share no objects and a test may compare its
 * result with a newly built setting.
 */
const dispatchJson = (over: Json = {}): Json => ({
  filters: filtersJson(),
  scoring: scoringJson(),
  waves: wavesJson(),
  availability: availabilityJson(),
  searchMarginMinutes: 10,
  ...over,
});

describe('dispatch settings', () => {
  it('reads the whole setting and writes it back with the keys in order', () => {
    const json = dispatchJson();
    const setting = DispatchSetting.fromJson(json);
    expect(setting.filters.maxDeliveryMetersByVehicle.motorcycle).toBe(12000);
    expect(setting.scoring.reliability.newRiderDeliveries).toBe(20);
    expect(setting.toJson()).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared separately, here for the top
    // level and below for the nested scoring.
    expect(Object.keys(setting.toJson())).toEqual(Object.keys(json));
    expect(Object.keys(setting.toJson().scoring as object)).toEqual(Object.keys(scoringJson()));
  });

  it('keeps the scoring weights as the numbers they came as', () => {
    // The fractions would show a weight read as an integer: 1.5 would become 1 and 30.5 would
    // become 30. The whole 2 covers the opposite case, a number without a fraction.
    const scoring = DispatchSettingScoring.fromJson(
      scoringJson({ perEtaMinute: 1.5, favorite: 2, idleCapMinutes: 30.5 }),
    );
    expect(scoring.perEtaMinute).toBe(1.5);
    expect(scoring.idleCapMinutes).toBe(30.5);
    const written = scoring.toJson();
    expect([written.perEtaMinute, written.favorite, written.idleCapMinutes]).toEqual([
      1.5, 2, 30.5,
    ]);
    expect(Number.isInteger(written.favorite)).toBe(true);
  });

  // Each row wraps its read in a function, so decoding runs inside the test and an error fails
  // that row alone. Integer fields drop the fraction toward zero: 2.9 gives 2 where rounding would
  // give 3, and -60.5 gives -60 where flooring would give -61. newRiderReliability is a plain
  // number and keeps 0.75.
  it.each<[string, () => number, number]>([
    [
      'firstWaveSeconds',
      () => DispatchSettingWaves.fromJson(wavesJson({ firstWaveSeconds: 30.5 })).firstWaveSeconds,
      30,
    ],
    [
      'secondWaveSize',
      () => DispatchSettingWaves.fromJson(wavesJson({ secondWaveSize: 2.9 })).secondWaveSize,
      2,
    ],
    [
      'newRiderDeliveries',
      () =>
        DispatchSettingScoringReliability.fromJson(reliabilityJson({ newRiderDeliveries: 19.7 }))
          .newRiderDeliveries,
      19,
    ],
    [
      'newRiderReliability',
      () =>
        DispatchSettingScoringReliability.fromJson(reliabilityJson({ newRiderReliability: 0.75 }))
          .newRiderReliability,
      0.75,
    ],
    [
      'maxPickupMeters',
      () =>
        DispatchSettingFilters.fromJson(filtersJson({ maxPickupMeters: 2999.9 })).maxPickupMeters,
      2999,
    ],
    [
      'pingIntervalSeconds',
      () =>
        DispatchSettingAvailability.fromJson(availabilityJson({ pingIntervalSeconds: -60.5 }))
          .pingIntervalSeconds,
      -60,
    ],
    [
      'searchMarginMinutes',
      () =>
        DispatchSetting.fromJson(dispatchJson({ searchMarginMinutes: 10.2 })).searchMarginMinutes,
      10,
    ],
  ])('reads %s with its own kind of number', (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('reads a vehicle without a limit and writes its key back with null', () => {
    const filters = DispatchSettingFilters.fromJson(
      filtersJson({ maxDeliveryMetersByVehicle: byVehicleJson({ car: null }) }),
    );
    // Null on the wire becomes undefined in the model, so code that looks for a missing limit must
    // not test for null alone.
    expect(filters.maxDeliveryMetersByVehicle.car).toBeUndefined();
    expect(filters.maxDeliveryMetersByVehicle.bicycle).toBe(4000);
    // The null has to be spelled out here: toEqual would accept an undefined car as a missing key,
    // but it does not treat undefined as null.
    expect(filters.toJson().maxDeliveryMetersByVehicle).toEqual({
      bicycle: 4000,
      motorcycle: 12000,
      car: null,
    });
  });

  // Columns are the case, the JSON, the expected class, key and message. Missing keys are matched
  // by the whole message, wrong types just by a word in it. When two keys are missing, the message
  // lists both in model order while the reported key is the first, here secondWaveSize.
  it.each<[string, Json, string, string, RegExp]>([
    [
      'a vehicle key left out',
      dispatchJson({
        filters: filtersJson({ maxDeliveryMetersByVehicle: without(byVehicleJson(), 'car') }),
      }),
      'DispatchSettingFiltersMaxDeliveryMetersByVehicle',
      'car',
      /^Required keys are missing: car\.$/,
    ],
    [
      'no search margin',
      without(dispatchJson(), 'searchMarginMinutes'),
      'DispatchSetting',
      'searchMarginMinutes',
      /^Required keys are missing: searchMarginMinutes\.$/,
    ],
    [
      'a text weight in the reliability',
      dispatchJson({
        scoring: scoringJson({ reliability: reliabilityJson({ onTimeWeight: '0.5' }) }),
      }),
      'DispatchSettingScoringReliability',
      'onTimeWeight',
      /number/,
    ],
    [
      'a null weight',
      dispatchJson({ scoring: scoringJson({ favorite: null }) }),
      'DispatchSettingScoring',
      'favorite',
      /number/,
    ],
    [
      'waves without their sizes',
      dispatchJson({ waves: without(without(wavesJson(), 'secondWaveSize'), 'thirdWaveSeconds') }),
      'DispatchSettingWaves',
      'secondWaveSize',
      /^Required keys are missing: secondWaveSize, thirdWaveSeconds\.$/,
    ],
    [
      'availability as a number',
      dispatchJson({ availability: 3 }),
      'DispatchSetting',
      'availability',
      /object/,
    ],
  ])('fails on %s, naming the innermost model and key', (_, json, className, key, message) => {
    // Reading starts at DispatchSetting in all rows, so a nested class name shows that the inner
    // error came through unchanged. With availability given as 3 no inner model can be read, and
    // the outer class is named with its own key.
    const [c, k, m] = failure(() => DispatchSetting.fromJson(json));
    expect([c, k]).toEqual([className, key]);
    expect(m).toMatch(message);
  });

  it('ignores keys it does not know', () => {
    // One unknown key sits at the top and one inside waves, so both levels must skip it. Neither
    // is kept for writing: the output equals a setting built without them.
    const setting = DispatchSetting.fromJson(
      dispatchJson({ legacyRadius: 9, waves: wavesJson({ fourthWaveSeconds: 1 }) }),
    );
    expect(setting.toJson()).toEqual(dispatchJson());
  });

  // The name in the first column is what deserialize looks up, and the class in the third is what
  // must come out, so a name tied to the wrong model fails its row.
  it.each([
    ['DispatchSetting', dispatchJson(), DispatchSetting],
    ['DispatchSettingFilters', filtersJson(), DispatchSettingFilters],
    [
      'DispatchSettingFiltersMaxDeliveryMetersByVehicle',
      byVehicleJson(),
      DispatchSettingFiltersMaxDeliveryMetersByVehicle,
    ],
    ['DispatchSettingScoring', scoringJson(), DispatchSettingScoring],
    ['DispatchSettingScoringReliability', reliabilityJson(), DispatchSettingScoringReliability],
    ['DispatchSettingWaves', wavesJson(), DispatchSettingWaves],
    ['DispatchSettingAvailability', availabilityJson(), DispatchSettingAvailability],
  ])('is decoded by the type name %s', (name, json, type) => {
    // The type argument is erased at run time and proves nothing about the result, hence the
    // instanceof check before the output is compared.
    const value = deserialize<{ toJson(): unknown }>(json, name);
    expect(value).toBeInstanceOf(type);
    expect(value.toJson()).toEqual(json);
  });
});
