/*
 * Models a rider's exclusion as a list of reasons, so several can apply to the same rider at once.
 * The key riderName has to be present but may be null.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

/**
 * A wire text outside these twelve reads as the extra member unknownDefaultOpenApi, which wireEnum
 * adds after them.
 */
export const PlanRejectedReasonsEnum = wireEnum('PlanRejectedReasonsEnum', {
  accountNotApproved: 'account_not_approved',
  documentsExpired: 'documents_expired',
  unavailable: 'unavailable',
  activeDelivery: 'active_delivery',
  zoneNotServed: 'zone_not_served',
  pickupTooFar: 'pickup_too_far',
  vehicleIncompatible: 'vehicle_incompatible',
  packageTooLarge: 'package_too_large',
  missingEquipment: 'missing_equipment',
  fareAboveMaxPrice: 'fare_above_max_price',
  cashLimitTooLow: 'cash_limit_too_low',
  blockedByMerchant: 'blocked_by_merchant',
});
export type PlanRejectedReasonsEnum = MemberOf<typeof PlanRejectedReasonsEnum>;

/** A rider that a dispatch plan left out, with the reasons. */
export class PlanRejected extends wireModel('PlanRejected', {
  riderProfileId: t.text,
  riderName: t.text.orNull,
  reasons: t.list(t.enumeration(PlanRejectedReasonsEnum)),
}) {}
