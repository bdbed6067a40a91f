import { t, wireModel } from '../wire/wire_model';
import { User } from './user';
import { VehicleType } from './vehicle_type';
import { VerificationStatus } from './verification_status';

/** One rider in a list of riders. */
export class RiderListItem extends wireModel('RiderListItem', {
  riderProfileId: t.text,
  user: t.model(() => User),
  status: t.enumeration(VerificationStatus),
  vehicleType: t.enumeration(VehicleType).orNull,
  submittedAt: t.dateTime.orNull,
}) {}
