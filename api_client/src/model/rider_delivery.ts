/*
 * Declares the wire shape of a delivery as a table of keys and kinds, from which `wireModel`
 * supplies the base class that reads and writes it. The order of the table is also the order of
 * the written keys. Changes go through a separate proxy: `copyWith` wraps the instance, and the
 * proxy's `call` hands it with the new proof to `copyModel`, which returns another delivery.
 */
import { copyModel, type NotGiven, t, wireModel } from '../wire/wire_model';
import { ContentType } from './content_type';
import { DeliveryStatus } from './delivery_status';
import { FareBreakdown } from './fare_breakdown';
import { PackageSize } from './package_size';
import { PaymentMethod } from './payment_method';
import { ProofRequirement } from './proof_requirement';
import { RiderDeliveryCustomer } from './rider_delivery_customer';
import { RiderDeliveryDropoff } from './rider_delivery_dropoff';
import { RiderDeliveryMerchant } from './rider_delivery_merchant';
import { RiderDeliveryProof } from './rider_delivery_proof';

/** One delivery assigned to the rider, as the rider sees it. */
export class RiderDelivery extends wireModel('RiderDelivery', {
  id: t.text,
  status: t.enumeration(DeliveryStatus),
  merchant: t.model(() => RiderDeliveryMerchant),
  dropoff: t.model(() => RiderDeliveryDropoff),
  customer: t.model(() => RiderDeliveryCustomer).orNull,
  packageSize: t.enumeration(PackageSize),
  declaredWeightKg: t.number.orNull,
  contentType: t.enumeration(ContentType),
  fragile: t.boolean,
  keepUpright: t.boolean,
  paymentMethod: t.enumeration(PaymentMethod),
  cashToCollectCents: t.integer,
  readyAt: t.dateTime,
  distanceMeters: t.integer,
  fareCents: t.integer,
  bonusCents: t.integer,
  totalCents: t.integer,
  assignedAt: t.dateTime,
  arrivedAtPickupAt: t.dateTime.orNull,
  pickedUpAt: t.dateTime.orNull,
  deliveredAt: t.dateTime.orNull,
  cancelledAt: t.dateTime.orNull,
  sizeCents: t.integer.orNull,
  breakdown: t.model(() => FareBreakdown).orNull,
  declaredValueCents: t.integer.orNull,
  proofRequirement: t.enumeration(ProofRequirement),
  proof: t.model(() => RiderDeliveryProof),
}) {
  /**
   * Takes no changes itself; they go to the returned proxy, as in `delivery.copyWith().call({
   * proof })`.
   */
  copyWith(): RiderDeliveryCWProxyImpl {
    return new RiderDeliveryCWProxyImpl(this);
  }
}

/** Only the proof of a delivery is patched locally; everything else comes from the server. */
export class RiderDeliveryCWProxyImpl {
  constructor(private readonly value: RiderDelivery) {}

  /**
   * An omitted or undefined proof keeps the current one, so a copy cannot lose its proof. The
   * other fields are carried over as the same objects.
   */
  call(args: { proof?: RiderDeliveryProof | NotGiven }): RiderDelivery {
    return copyModel(this.value, args, ['proof']);
  }
}
