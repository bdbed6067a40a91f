import { t, wireModel } from '../wire/wire_model';
import { ApproximateDropoff } from './approximate_dropoff';
import { ContentType } from './content_type';
import { FareBreakdown } from './fare_breakdown';
import { PackageSize } from './package_size';
import { PaymentMethod } from './payment_method';
import { ProofRequirement } from './proof_requirement';
import { RiderOfferMerchant } from './rider_offer_merchant';

/** An open offer of one delivery to the rider, answered within its window. */
export class RiderOffer extends wireModel('RiderOffer', {
  id: t.text,
  deliveryId: t.text,
  wave: t.integer,
  offeredAt: t.dateTime,
  expiresAt: t.dateTime,
  merchant: t.model(() => RiderOfferMerchant),
  pickupDistanceMeters: t.integer,
  pickupEtaMinutes: t.number,
  deliveryDistanceMeters: t.integer,
  dropoff: t.model(() => ApproximateDropoff),
  packageSize: t.enumeration(PackageSize),
  declaredWeightKg: t.number.orNull,
  contentType: t.enumeration(ContentType),
  fragile: t.boolean,
  keepUpright: t.boolean,
  readyAt: t.dateTime,
  fareCents: t.integer,
  bonusCents: t.integer,
  totalCents: t.integer,
  paymentMethod: t.enumeration(PaymentMethod),
  cashToCollectCents: t.integer,
  sizeCents: t.integer.orNull,
  breakdown: t.model(() => FareBreakdown).orNull,
  declaredValueCents: t.integer.orNull,
  proofRequirement: t.enumeration(ProofRequirement),
}) {}
