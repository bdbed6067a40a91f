/*
 * Builds the long form of a delivery: the keys of `Delivery` in the same order, followed by
 * `events`. The table is written out in full and not derived from `Delivery`, because the two
 * differ in which keys accept null, so a change to a shared key has to be made in both. Each entry
 * of `events` is read by `DeliveryEvent`, and the nested parts use the same models as the short
 * form.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { ContentType } from './content_type';
import { DeliveryCustomer } from './delivery_customer';
import { DeliveryDropoff } from './delivery_dropoff';
import { DeliveryEvent } from './delivery_event';
import { DeliveryPickup } from './delivery_pickup';
import { DeliveryProof } from './delivery_proof';
import { DeliveryRider } from './delivery_rider';
import { DeliveryStatus } from './delivery_status';
import { PackageSize } from './package_size';
import { PaymentMethod } from './payment_method';
import { ProofRequirement } from './proof_requirement';

/**
 * Comes from its own `wireEnum` call, apart from `DeliveryCancelledByEnum`, although the texts are
 * the same; a member added to one is not known to the other.
 */
export const DeliveryDetailCancelledByEnum = wireEnum('DeliveryDetailCancelledByEnum', {
  merchant: 'merchant',
  admin: 'admin',
});
/**
 * Derived from the constant, so a member added above widens this type without a second edit.
 */
export type DeliveryDetailCancelledByEnum = MemberOf<typeof DeliveryDetailCancelledByEnum>;

/**
 * A delivery with its history of events. Unlike `Delivery`, only `cancelledBy`
 * may be null here; the server's schema declares every other key non-null.
 */
export class DeliveryDetail extends wireModel('DeliveryDetail', {
  id: t.text,
  organizationId: t.text,
  merchantName: t.text,
  status: t.enumeration(DeliveryStatus),
  zoneId: t.text,
  pickup: t.model(() => DeliveryPickup),
  dropoff: t.model(() => DeliveryDropoff),
  customer: t.model(() => DeliveryCustomer),
  packageSize: t.enumeration(PackageSize),
  declaredWeightKg: t.number,
  contentType: t.enumeration(ContentType),
  fragile: t.boolean,
  keepUpright: t.boolean,
  paymentMethod: t.enumeration(PaymentMethod),
  cashToCollectCents: t.integer,
  readyAt: t.dateTime,
  searchStartsAt: t.dateTime,
  maxPriceCents: t.integer,
  estimatedCents: t.integer,
  bonusCents: t.integer,
  fareCents: t.integer,
  platformFeeCents: t.integer,
  distanceMeters: t.integer,
  durationSeconds: t.integer,
  distanceEstimated: t.boolean,
  rider: t.model(() => DeliveryRider),
  escalatedAt: t.dateTime,
  assignedAt: t.dateTime,
  arrivedAtPickupAt: t.dateTime,
  pickedUpAt: t.dateTime,
  deliveredAt: t.dateTime,
  cancelledAt: t.dateTime,
  cancelReason: t.text,
  cancelledBy: t.enumeration(DeliveryDetailCancelledByEnum).orNull,
  trackingUrl: t.text,
  declaredValueCents: t.integer,
  proofRequirement: t.enumeration(ProofRequirement),
  deliveryCode: t.text,
  proof: t.model(() => DeliveryProof),
  createdAt: t.dateTime,
  updatedAt: t.dateTime,
  events: t.list(t.model(() => DeliveryEvent)),
}) {}
