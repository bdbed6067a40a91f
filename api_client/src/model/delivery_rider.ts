import { t, wireModel } from '../wire/wire_model';
import { VehicleType } from './vehicle_type';

/** The rider assigned to a delivery. */
export class DeliveryRider extends wireModel('DeliveryRider', {
  id: t.text,
  name: t.text.orNull,
  phone: t.text.orNull,
  vehicleType: t.enumeration(VehicleType).orNull,
  vehiclePlate: t.text.orNull,
}) {}
