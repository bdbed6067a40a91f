import { t, wireModel } from '../wire/wire_model';
import { ContentType } from './content_type';
import { Location } from './location';
import { PackageSize } from './package_size';
import { PaymentMethod } from './payment_method';
import { ProofRequirement } from './proof_requirement';

/** The order of a new delivery; the pick-up point is the merchant's own. */
export class CreateDelivery extends wireModel('CreateDelivery', {
  dropoff: t.model(() => Location),
  dropoffAddress: t.text,
  dropoffNotes: t.text.optional,
  customerName: t.text,
  customerPhone: t.text,
  packageSize: t.enumeration(PackageSize),
  declaredWeightKg: t.number.optional,
  contentType: t.enumeration(ContentType).optional,
  fragile: t.boolean.optional,
  keepUpright: t.boolean.optional,
  paymentMethod: t.enumeration(PaymentMethod),
  cashToCollectCents: t.integer.optional,
  declaredValueCents: t.integer.optional,
  proofRequirement: t.enumeration(ProofRequirement).optional,
  readyInMinutes: t.integer,
  maxPriceCents: t.integer,
  bonusCents: t.integer.optional,
}) {}
