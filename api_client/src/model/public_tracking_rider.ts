import { t, wireModel } from '../wire/wire_model';
import { VehicleType } from './vehicle_type';

/** The rider as the public tracking view shows them. */
export class PublicTrackingRider extends wireModel('PublicTrackingRider', {
  firstName: t.text.orNull,
  vehicleType: t.enumeration(VehicleType).orNull,
}) {}
