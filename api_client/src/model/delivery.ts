/*
 * Builds the delivery model from a table of wire keys: `wireModel` turns the table into the base
 * class that reads and writes the JSON. Nested parts such as `pickup`, `rider` and `proof` go to
 * their own models through arrow functions, so each class is looked up only when the arrow is
 * called. Keys marked `orNull`, such as `rider` and `fareCents`, accept null, while null in a
 * plain key such as `zoneId` fails the whole read. `DeliveryDetail` repeats these keys in its own
 * table, so a key added here does not appear there.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { ContentType } from './content_type';
import { DeliveryCustomer } from './delivery_customer';
import { DeliveryDropoff } from './delivery_dropoff';
import { DeliveryPickup } from './delivery_pickup';
import { DeliveryProof } from './delivery_proof';
import { DeliveryRider } from './delivery_rider';
import { DeliveryStatus } from './delivery_status';
import { PackageSize } from './package_size';
import { PaymentMethod } from './payment_method';
import { ProofRequirement } from './proof_requirement';

/**
 * Belongs to `cancelledBy`, which is `orNull`, so no member is needed for a delivery that was not
 * cancelled.
 */
export const DeliveryCancelledByEnum = wireEnum('DeliveryCancelledByEnum', {
  merchant: 'merchant',
  admin: 'admin',
});
/**
 * Shares its name with the constant, so one import serves as both value and type.
 */
export type DeliveryCancelledByEnum = MemberOf<typeof DeliveryCancelledByEnum>;

/** A delivery as the merchant side sees it. */
export class Delivery extends wireModel('Delivery', {
  id: t.text,
  organizationId: t.text,
  merchantName: t.text,
  status: t.enumeration(DeliveryStatus),
  zoneId: t.text,
  pickup: t.model(() => DeliveryPickup),
  dropoff: t.model(() => DeliveryDropoff),
  customer: t.model(() => DeliveryCustomer),
  packageSize: t.enumeration(PackageSize),
  declaredWeightKg: t.number.orNull,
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
  fareCents: t.integer.orNull,
  platformFeeCents: t.integer,
  distanceMeters: t.integer,
  durationSeconds: t.integer,
  distanceEstimated: t.boolean,
  rider: t.model(() => DeliveryRider).orNull,
  escalatedAt: t.dateTime.orNull,
  assignedAt: t.dateTime.orNull,
  arrivedAtPickupAt: t.dateTime.orNull,
  pickedUpAt: t.dateTime.orNull,
  deliveredAt: t.dateTime.orNull,
  cancelledAt: t.dateTime.orNull,
  cancelReason: t.text.orNull,
  cancelledBy: t.enumeration(DeliveryCancelledByEnum).orNull,
  trackingUrl: t.text.orNull,
  declaredValueCents: t.integer.orNull,
  proofRequirement: t.enumeration(ProofRequirement),
  deliveryCode: t.text.orNull,
  proof: t.model(() => DeliveryProof),
  createdAt: t.dateTime,
  updatedAt: t.dateTime,
}) {}
