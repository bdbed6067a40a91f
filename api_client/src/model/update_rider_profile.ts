import { t, wireModel } from '../wire/wire_model';
import { VehicleType } from './vehicle_type';

/** The rider's personal data, as the personal-data form sends them. */
export class UpdateRiderProfile extends wireModel('UpdateRiderProfile', {
  nationalId: t.text,
  vehicleType: t.enumeration(VehicleType),
  vehiclePlate: t.text.optional,
  hasCargoBox: t.boolean.optional,
  hasThermalBag: t.boolean.optional,
  emergencyContactName: t.text,
  emergencyContactPhone: t.text,
}) {}
