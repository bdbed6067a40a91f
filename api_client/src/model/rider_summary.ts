import { t, wireModel } from '../wire/wire_model';
import { VerificationStatus } from './verification_status';

/** The rider profile in short. */
export class RiderSummary extends wireModel('RiderSummary', {
  id: t.text,
  status: t.enumeration(VerificationStatus),
}) {}
