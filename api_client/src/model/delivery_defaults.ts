import { t, wireModel } from '../wire/wire_model';
import { ContentType } from './content_type';
import { ProofRequirement } from './proof_requirement';

/** A default content type and proof requirement for deliveries; both may be left out. */
export class DeliveryDefaults extends wireModel('DeliveryDefaults', {
  defaultContentType: t.enumeration(ContentType).optional,
  defaultProofRequirement: t.enumeration(ProofRequirement).optional,
}) {}
