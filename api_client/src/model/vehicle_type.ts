/*
 * Lists vehicle kinds by wire text; unlisted texts read as unknownDefaultOpenApi.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';

export const VehicleType = wireEnum('VehicleType', {
  bicycle: 'bicycle',
  motorcycle: 'motorcycle',
  car: 'car',
});
export type VehicleType = MemberOf<typeof VehicleType>;
