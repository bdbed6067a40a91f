import {
  PackageSize,
  VehicleType,
  type PackageCategory,
  type PricingRules,
  type RiderProfile,
} from '../../api_client/src';
import { futureProvider } from '../core/container';
import { workRepositoryProvider } from './work_repository';

/**
 * The published pricing rules, fetched when first needed and kept until invalidated (home's
 * pull-to-refresh, the example fares' retry). A failed load stays failed until then.
 */
export const pricingRulesProvider = futureProvider<PricingRules>(
  (ref) => ref.watch(workRepositoryProvider).getPricingRules(),
  { name: 'pricingRulesProvider' },
);

function categoryOf(rules: PricingRules, size: PackageSize): PackageCategory | undefined {
  const categories = rules.packages.categories;
  switch (size) {
    case PackageSize.envelope:
      return categories.envelope;
    case PackageSize.small:
      return categories.small;
    case PackageSize.medium:
      return categories.medium;
    case PackageSize.large:
      return categories.large;
    default:
      return undefined;
  }
}

/** What a package size adds to a fare; 0 without rules or for a size the app does not know. */
export function sizeSurchargeCents(rules: PricingRules | undefined, size: PackageSize): number {
  if (rules === undefined) return 0;
  return categoryOf(rules, size)?.surchargeCents ?? 0;
}

/** Whether the rider's vehicle and equipment may carry a package of this category. */
export function canCarry(category: PackageCategory, rider: RiderProfile): boolean {
  const vehicle = rider.vehicleType;
  if (vehicle === undefined) return false;
  // The two enumerations share wire texts but are types of their own.
  if (!category.allowedVehicles.some((allowed) => allowed.wireText === vehicle.wireText)) {
    return false;
  }
  return (
    vehicle !== VehicleType.motorcycle || !category.motorcycleRequiresCargoBox || rider.hasCargoBox
  );
}
