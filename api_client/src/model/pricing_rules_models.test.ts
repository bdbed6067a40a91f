/*
 * Checks how the pricing rules and the models nested in them read from JSON and write back, from
 * PricingRules down to single categories and content rules. The builder functions nest the same
 * way as the models, and each returns a fresh valid object, so a test can override or delete one
 * key without touching another test. Failing reads go through readError, and the tests compare the
 * className and key it returns. Together the cases separate three kinds of key: required, required
 * but nullable, and optional.
 */
import { readError, type Json } from '../testing/model_test_kit';
import { ContentRule } from './content_rule';
import { Equipment } from './equipment';
import { PackageCategory, PackageCategoryAllowedVehiclesEnum } from './package_category';
import { PackageSize } from './package_size';
import { PackagesSetting } from './packages_setting';
import { PackagesSettingCategories } from './packages_setting_categories';
import { PackagesSettingContentTypes } from './packages_setting_content_types';
import { PricingRules } from './pricing_rules';
import { ProofRequirement } from './proof_requirement';
import { SurchargesSettingNight } from './surcharges_setting_night';
import { SurchargesSettingWaiting } from './surcharges_setting_waiting';
import { VehicleType } from './vehicle_type';

/**
 * The overrides are spread last, so they win over the defaults: categoryJson({ maxWeightKg: 3 })
 * changes the weight and keeps the other three values.
 */
const categoryJson = (over: Json = {}): Json => ({
  maxWeightKg: 5,
  allowedVehicles: ['motorcycle', 'car'],
  motorcycleRequiresCargoBox: false,
  surchargeCents: 0,
  ...over,
});

/**
 * The merge is shallow, so overriding one size replaces its whole entry. Callers therefore build
 * the replacement with categoryJson. The sizes stand in the order in which toJson is expected to
 * write them.
 */
const categoriesJson = (over: Json = {}): Json => ({
  envelope: categoryJson({ maxWeightKg: 0.5, allowedVehicles: ['bicycle', 'motorcycle', 'car'] }),
  small: categoryJson({ maxWeightKg: 3 }),
  medium: categoryJson({ maxWeightKg: 10, surchargeCents: 50 }),
  large: categoryJson({
    maxWeightKg: 25,
    allowedVehicles: ['car'],
    motorcycleRequiresCargoBox: true,
    surchargeCents: 150,
  }),
  ...over,
});

/**
 * The documents rule carries no proofRequirement, so the default data already covers the absent
 * case of that optional key.
 */
const contentTypesJson = (over: Json = {}): Json => ({
  food: { requiredEquipment: ['thermal_bag'], proofRequirement: 'code' },
  pharmacy: { requiredEquipment: [], proofRequirement: 'code_and_photo' },
  documents: { requiredEquipment: [] },
  parcel: { requiredEquipment: [], proofRequirement: 'photo' },
  ...over,
});

/**
 * The last three keys are optional in PackagesSetting, while categories and contentTypes must be
 * present.
 */
const packagesJson = (over: Json = {}): Json => ({
  categories: categoriesJson(),
  contentTypes: contentTypesJson(),
  maxDeclaredValueCents: 50000,
  maxCashToCollectCents: 20000,
  prohibitedItems: ['weapons', 'cash'],
  ...over,
});

/**
 * The night window starts later than it ends: 1320 / 60 is 22:00 and 360 / 60 is 6:00, so it runs
 * across midnight. Reading accepts that order of the two values.
 */
const pricingRulesJson = (over: Json = {}): Json => ({
  roundingStepCents: 25,
  night: { startMinute: 1320, endMinute: 360, percent: 12.5 },
  waiting: { freeMinutes: 5, perMinuteCents: 10 },
  rainCents: 50,
  packages: packagesJson(),
  ...over,
});

describe('PricingRules', () => {
  it('reads the whole published answer with its nested rules', () => {
    const rules = PricingRules.fromJson(pricingRulesJson());
    expect(rules.roundingStepCents).toBe(25);
    expect(rules.night).toBeInstanceOf(SurchargesSettingNight);
    // A nullable field reads as undefined when it is null, hence the optional chaining here and
    // its absence on waiting and packages.
    expect(rules.night?.percent).toBe(12.5);
    expect(rules.waiting).toBeInstanceOf(SurchargesSettingWaiting);
    expect(rules.rainCents).toBe(50);
    const { categories, contentTypes } = rules.packages;
    expect(categories).toBeInstanceOf(PackagesSettingCategories);
    expect(contentTypes).toBeInstanceOf(PackagesSettingContentTypes);
    expect(categories.large.surchargeCents).toBe(150);
    expect(categories.large.motorcycleRequiresCargoBox).toBe(true);
    expect(categories.envelope.maxWeightKg).toBe(0.5);
    expect(contentTypes.food.requiredEquipment).toEqual([Equipment.thermalBag]);
    expect(contentTypes.pharmacy.proofRequirement).toBe(ProofRequirement.codeAndPhoto);
    // An absent proof requirement stays undefined. The fallback member is kept for texts that are
    // present but unknown.
    expect(contentTypes.documents.proofRequirement).toBeUndefined();
  });

  it('writes back what it read, keys in table order', () => {
    const json = pricingRulesJson();
    const written = PricingRules.fromJson(json).toJson();
    // toEqual ignores the order of keys, so the order is checked separately through Object.keys,
    // once for the outer object and once for the nested packages.
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual([
      'roundingStepCents',
      'night',
      'waiting',
      'rainCents',
      'packages',
    ]);
    expect(Object.keys(written.packages as Json)).toEqual([
      'categories',
      'contentTypes',
      'maxDeclaredValueCents',
      'maxCashToCollectCents',
      'prohibitedItems',
    ]);
  });

  // Null and undefined are the two sides of one nullable key: the model holds undefined, the JSON
  // holds null. Writing the key back matters because a later read fails without it.
  it('reads a null night as no night window and writes the key back as null', () => {
    const rules = PricingRules.fromJson(pricingRulesJson({ night: null }));
    expect(rules.night).toBeUndefined();
    const written = rules.toJson();
    expect(Object.keys(written)).toContain('night');
    expect(written.night).toBeNull();
  });

  // A nullable key may hold null but may not be left out, so deleting it fails where the null of
  // the test above passes.
  it('fails without the key night', () => {
    const json = pricingRulesJson();
    delete json.night;
    const e = readError(() => PricingRules.fromJson(json));
    expect([e.className, e.key, e.message]).toEqual([
      'PricingRules',
      'night',
      'Required keys are missing: night.',
    ]);
  });

  // Each row holds a label for the title, the override that breaks one value, and the class and
  // key the error must name. The broken values sit at different depths, and the error comes from
  // the model that owns the bad key, not from PricingRules around it. In the last row packages is
  // a text instead of an object, so the error stays with PricingRules.
  it.each([
    ['waiting', { waiting: { freeMinutes: 5 } }, 'SurchargesSettingWaiting', 'perMinuteCents'],
    [
      'night',
      { night: { startMinute: '22:00', endMinute: 360, percent: 10 } },
      'SurchargesSettingNight',
      'startMinute',
    ],
    [
      'a category',
      {
        packages: packagesJson({
          categories: categoriesJson({ medium: categoryJson({ surchargeCents: '50' }) }),
        }),
      },
      'PackageCategory',
      'surchargeCents',
    ],
    [
      'a content rule',
      {
        packages: packagesJson({
          contentTypes: contentTypesJson({ parcel: { requiredEquipment: ['drone'] } }),
        }),
      },
      'ContentRule',
      'requiredEquipment',
    ],
    ['packages', { packages: 'none' }, 'PricingRules', 'packages'],
  ])('names the innermost model when %s does not read', (_, over, className, key) => {
    const e = readError(() => PricingRules.fromJson(pricingRulesJson(over)));
    expect([e.className, e.key]).toEqual([className, key]);
  });

  // One unknown text makes the whole answer unreadable, even beside the known thermal_bag. This is
  // stricter than the vehicle list of a category, where an unknown text becomes the fallback
  // member.
  it.each(['food', 'pharmacy', 'documents', 'parcel'])(
    'is unreadable when the %s rule holds an unknown equipment text',
    (contentType) => {
      const json = pricingRulesJson({
        packages: packagesJson({
          contentTypes: contentTypesJson({
            [contentType]: { requiredEquipment: ['thermal_bag', 'cooler'] },
          }),
        }),
      });
      const e = readError(() => PricingRules.fromJson(json));
      // The four content types share the ContentRule model, so the error is the same for each and
      // does not tell which of them held the bad text.
      expect([e.className, e.key]).toEqual(['ContentRule', 'requiredEquipment']);
    },
  );
});

describe('surcharge settings', () => {
  it('keeps fractional free minutes and cuts the per-minute charge', () => {
    // Integer fields drop the fraction instead of rounding, so 10.9 becomes 10 and not 11, while
    // the plain number 2.5 stays as it is.
    const waiting = SurchargesSettingWaiting.fromJson({ freeMinutes: 2.5, perMinuteCents: 10.9 });
    expect(waiting.freeMinutes).toBe(2.5);
    expect(waiting.perMinuteCents).toBe(10);
    // The cut happens on reading, so the fraction is gone from the written JSON as well.
    expect(waiting.toJson()).toEqual({ freeMinutes: 2.5, perMinuteCents: 10 });
  });

  it('keeps a fractional night percent and cuts the minutes', () => {
    // The start minute 1320.7 is cut to 1320, whereas the percent keeps its 0.25.
    const night = SurchargesSettingNight.fromJson({
      startMinute: 1320.7,
      endMinute: 360,
      percent: 7.25,
    });
    expect([night.startMinute, night.endMinute, night.percent]).toEqual([1320, 360, 7.25]);
  });
});

describe('PackagesSetting', () => {
  // Optional keys that were absent are left out on writing, not written as null as the nullable
  // night is.
  it('reads without its three limits and writes only categories and contentTypes', () => {
    const json = packagesJson();
    delete json.maxDeclaredValueCents;
    delete json.maxCashToCollectCents;
    delete json.prohibitedItems;
    const setting = PackagesSetting.fromJson(json);
    expect(setting.maxDeclaredValueCents).toBeUndefined();
    expect(setting.maxCashToCollectCents).toBeUndefined();
    expect(setting.prohibitedItems).toBeUndefined();
    expect(Object.keys(setting.toJson())).toEqual(['categories', 'contentTypes']);
  });

  // An optional key accepts null too, but the round trip is not exact: the null goes in and no key
  // comes out.
  it.each(['maxDeclaredValueCents', 'maxCashToCollectCents', 'prohibitedItems'])(
    'reads a null %s as absent and leaves it out when writing',
    (key) => {
      const setting = PackagesSetting.fromJson(packagesJson({ [key]: null }));
      // The table supplies the key as a plain string, so it needs the cast before it can index the
      // model.
      expect(setting[key as keyof PackagesSetting]).toBeUndefined();
      expect(Object.keys(setting.toJson())).not.toContain(key);
    },
  );

  it('fails when a prohibited item is not a text', () => {
    // The error names the list's key only. It does not give the position of the bad item, here the
    // second one.
    const e = readError(() =>
      PackagesSetting.fromJson(packagesJson({ prohibitedItems: ['cash', 3] })),
    );
    expect([e.className, e.key]).toEqual(['PackagesSetting', 'prohibitedItems']);
  });

  // The two nested models have no absent form, unlike the three limits beside them.
  it('fails when categories or contentTypes is missing', () => {
    const json = packagesJson();
    delete json.contentTypes;
    const e = readError(() => PackagesSetting.fromJson(json));
    expect([e.className, e.key]).toEqual(['PackagesSetting', 'contentTypes']);
  });
});

describe('PackagesSettingCategories and PackagesSettingContentTypes', () => {
  it('fails the required-keys check without large', () => {
    const json = categoriesJson();
    delete json.large;
    const e = readError(() => PackagesSettingCategories.fromJson(json));
    expect([e.className, e.key, e.message]).toEqual([
      'PackagesSettingCategories',
      'large',
      'Required keys are missing: large.',
    ]);
  });

  // The extra entry is a valid category, so it is dropped for its key and not for its content. It
  // does not survive a round trip.
  it('ignores a key that no model declares', () => {
    const categories = PackagesSettingCategories.fromJson(categoriesJson({ huge: categoryJson() }));
    expect(Object.keys(categories.toJson())).toEqual(['envelope', 'small', 'medium', 'large']);
  });

  // The fallback member is filtered out because it has no category of its own. This ties the two
  // models together: a size added to PackageSize without a matching category, or in another
  // position, breaks the comparison.
  it('keys the categories by the package sizes in member order', () => {
    const known = PackageSize.values
      .filter((m) => m !== PackageSize.unknownDefaultOpenApi)
      .map((m) => m.wireText);
    expect(Object.keys(PackagesSettingCategories.fromJson(categoriesJson()).toJson())).toEqual(
      known,
    );
  });

  // The error's key holds just the first missing name, while the message lists all three in table
  // order.
  it('fails the required-keys check of the content types, naming each missing key', () => {
    const e = readError(() =>
      PackagesSettingContentTypes.fromJson({ food: { requiredEquipment: [] } }),
    );
    expect([e.key, e.message]).toEqual([
      'pharmacy',
      'Required keys are missing: pharmacy, documents, parcel.',
    ]);
  });
});

describe('PackageCategory', () => {
  // The unknown text itself is not kept: hovercraft reads as the fallback and is written as
  // unknown_default_open_api, so the original word is lost.
  it('reads an unknown vehicle as the fallback and writes it back', () => {
    const category = PackageCategory.fromJson(
      categoryJson({ allowedVehicles: ['bicycle', 'hovercraft'] }),
    );
    expect(category.allowedVehicles).toEqual([
      PackageCategoryAllowedVehiclesEnum.bicycle,
      PackageCategoryAllowedVehiclesEnum.unknownDefaultOpenApi,
    ]);
    expect(category.toJson().allowedVehicles).toEqual(['bicycle', 'unknown_default_open_api']);
  });

  it('has a vehicle enumeration of its own with the wire texts of VehicleType', () => {
    expect(PackageCategoryAllowedVehiclesEnum.values.map((m) => m.wireText)).toEqual(
      VehicleType.values.map((m) => m.wireText),
    );
    // Equal wire texts do not make equal members. Each enumeration has its own objects, so
    // comparing a category's vehicle with a VehicleType member by identity fails.
    expect(PackageCategoryAllowedVehiclesEnum.car).not.toBe(VehicleType.car);
    expect(String(PackageCategoryAllowedVehiclesEnum.motorcycle)).toBe(
      'PackageCategoryAllowedVehiclesEnum.motorcycle',
    );
  });

  // The weight is a plain number and keeps 2.75, while the surcharge is an integer field and 49.9
  // becomes 49.
  it('keeps the weight as the number read and cuts the surcharge', () => {
    const category = PackageCategory.fromJson(
      categoryJson({ maxWeightKg: 2.75, surchargeCents: 49.9 }),
    );
    expect([category.maxWeightKg, category.surchargeCents]).toEqual([2.75, 49]);
  });

  // Both cases end at the same class and key but fail with different messages: a missing key is
  // reported by the required-keys check, while a null gets past that check and is refused for its
  // value.
  it.each([
    ['missing', undefined, /^Required keys are missing: maxWeightKg\.$/],
    ['null', null, /null/],
  ])('refuses a %s maxWeightKg', (_, value, message) => {
    const json = categoryJson({ maxWeightKg: value });
    // Spreading an undefined override leaves the key in the object with the value undefined, so it
    // has to be deleted to be truly missing.
    if (value === undefined) delete json.maxWeightKg;
    const e = readError(() => PackageCategory.fromJson(json));
    expect([e.className, e.key]).toEqual(['PackageCategory', 'maxWeightKg']);
    expect(e.message).toMatch(message);
  });

  // The fallback stands in for unknown texts, not for null, so a null entry fails the list
  // although an unknown vehicle would not.
  it('fails on a null vehicle in the list', () => {
    const e = readError(() =>
      PackageCategory.fromJson(categoryJson({ allowedVehicles: ['car', null] })),
    );
    expect([e.className, e.key, e.message]).toEqual([
      'PackageCategory',
      'allowedVehicles',
      'A value must be provided. Supported values: bicycle, motorcycle, car, unknown_default_open_api',
    ]);
  });
});

describe('ContentRule', () => {
  // Equipment texts are strict inside a list, so ice_box is refused instead of becoming the
  // fallback, even though the message names the fallback among the supported values.
  it('refuses an equipment text that is not a member', () => {
    const e = readError(() =>
      ContentRule.fromJson({ requiredEquipment: ['thermal_bag', 'ice_box'] }),
    );
    expect([e.className, e.key, e.message]).toEqual([
      'ContentRule',
      'requiredEquipment',
      '`ice_box` is not one of the supported values: thermal_bag, unknown_default_open_api',
    ]);
  });

  // The required key only has to be present; a list without entries is a valid value and is not
  // turned into undefined.
  it('reads an empty equipment list as empty', () => {
    expect(ContentRule.fromJson({ requiredEquipment: [] }).requiredEquipment).toEqual([]);
  });

  // The same rule is lenient here: a single proof requirement takes the fallback where the
  // equipment list would fail. The text signature is lost on writing.
  it('keeps the fallback for an unknown proof requirement', () => {
    const rule = ContentRule.fromJson({ requiredEquipment: [], proofRequirement: 'signature' });
    expect(rule.proofRequirement).toBe(ProofRequirement.unknownDefaultOpenApi);
    expect(rule.toJson()).toEqual({
      requiredEquipment: [],
      proofRequirement: 'unknown_default_open_api',
    });
  });

  // Missing and null lead to the same model, so the written JSON cannot tell which of the two was
  // read.
  it.each([
    ['missing', { requiredEquipment: ['thermal_bag'] }],
    ['null', { requiredEquipment: ['thermal_bag'], proofRequirement: null }],
  ])('has no proof requirement when it is %s, and writes none', (_, json) => {
    const rule = ContentRule.fromJson(json);
    expect(rule.proofRequirement).toBeUndefined();
    expect(rule.toJson()).toEqual({ requiredEquipment: ['thermal_bag'] });
  });
});
