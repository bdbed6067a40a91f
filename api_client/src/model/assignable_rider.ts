import { t, wireModel } from '../wire/wire_model';
import { Equipment } from './equipment';
import { VehicleType } from './vehicle_type';

/** A rider to whom a delivery could be assigned by hand; unknown equipment fails the read. */
export class AssignableRider extends wireModel('AssignableRider', {
  riderProfileId: t.text,
  name: t.text.orNull,
  phone: t.text.orNull,
  vehicleType: t.enumeration(VehicleType).orNull,
  hasCargoBox: t.boolean,
  equipment: t.list(t.enumeration(Equipment)),
  fleetId: t.text.orNull,
  available: t.boolean,
  pickupDistanceMeters: t.integer.orNull,
  pickupEtaMinutes: t.number.orNull,
  fareCents: t.integer,
  withinMaxPrice: t.boolean,
  cashLimitCovers: t.boolean,
  blocked: t.boolean,
  favorite: t.boolean,
}) {}
