import { t, wireModel } from '../wire/wire_model';
import { Equipment } from './equipment';
import { ProofRequirement } from './proof_requirement';

/** The rule of one content type: equipment the rider needs and the proof it calls for. */
export class ContentRule extends wireModel('ContentRule', {
  requiredEquipment: t.list(t.enumeration(Equipment)),
  proofRequirement: t.enumeration(ProofRequirement).optional,
}) {}
