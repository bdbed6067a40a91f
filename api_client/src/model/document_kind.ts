/*
 * Ties each kind of rider document to the exact text that stands for it in JSON, under one name
 * for both value and type.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** The documents a rider may have to provide. */
export const DocumentKind = wireEnum('DocumentKind', {
  nationalIdFront: 'national_id_front',
  nationalIdBack: 'national_id_back',
  selfie: 'selfie',
  criminalRecord: 'criminal_record',
  driverLicense: 'driver_license',
  vehicleRegistration: 'vehicle_registration',
  thermalBagPhoto: 'thermal_bag_photo',
});
export type DocumentKind = MemberOf<typeof DocumentKind>;
