/*
 * Builds pricing rules for tests, first as JSON and then as the parsed model. The defaults form
 * one complete set, and callers change parts of it through overrides that are spread last. The
 * merge is shallow, so an overridden key replaces its default whole.
 */
import { PricingRules } from '../../../api_client/src';

type Json = Record<string, unknown>;

/**
 * A category given to pricingRulesJson should be built here, since a bare object there would lose
 * the default weight, vehicles and box rule.
 */
export function packageCategoryJson(overrides: Json = {}): Json {
  return {
    maxWeightKg: 5,
    allowedVehicles: ['bicycle', 'motorcycle', 'car'],
    motorcycleRequiresCargoBox: false,
    surchargeCents: 0,
    ...overrides,
  };
}

/** The published rules: rounding to 25 cents; medium needs a cargo box on a motorcycle. */
export function pricingRulesJson(categories: Json = {}, overrides: Json = {}): Json {
  // Passing packages in the overrides discards this whole block, along with whatever came in as
  // categories; a single size is changed through the first argument.
  return {
    roundingStepCents: 25,
    night: { startMinute: 1320, endMinute: 360, percent: 10 },
    waiting: { freeMinutes: 5, perMinuteCents: 10 },
    rainCents: 50,
    packages: {
      categories: {
        envelope: packageCategoryJson({ maxWeightKg: 0.5 }),
        small: packageCategoryJson({ maxWeightKg: 3 }),
        medium: packageCategoryJson({
          maxWeightKg: 10,
          surchargeCents: 100,
          motorcycleRequiresCargoBox: true,
        }),
        large: packageCategoryJson({
          maxWeightKg: 25,
          surchargeCents: 250,
          allowedVehicles: ['motorcycle', 'car'],
        }),
        ...categories,
      },
      contentTypes: {
        food: { requiredEquipment: ['thermal_bag'], proofRequirement: 'code' },
        pharmacy: { requiredEquipment: [], proofRequirement: 'code_and_photo' },
        documents: { requiredEquipment: [] },
        parcel: { requiredEquipment: [], proofRequirement: 'photo' },
      },
      maxDeclaredValueCents: 50000,
      maxCashToCollectCents: 20000,
      prohibitedItems: ['weapons'],
    },
    ...overrides,
  };
}

/**
 * Categories come first, so a test that changes just a top-level value such as the rounding step
 * passes an empty object before it.
 */
export function makePricingRules(categories: Json = {}, overrides: Json = {}): PricingRules {
  return PricingRules.fromJson(pricingRulesJson(categories, overrides));
}
