import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

/** Same wire texts as VehicleType but a type of its own: match the two by wire text. */
export const PackageCategoryAllowedVehiclesEnum = wireEnum('PackageCategoryAllowedVehiclesEnum', {
  bicycle: 'bicycle',
  motorcycle: 'motorcycle',
  car: 'car',
});
export type PackageCategoryAllowedVehiclesEnum = MemberOf<
  typeof PackageCategoryAllowedVehiclesEnum
>;

/** The rules of one package size. */
export class PackageCategory extends wireModel('PackageCategory', {
  maxWeightKg: t.number,
  allowedVehicles: t.list(t.enumeration(PackageCategoryAllowedVehiclesEnum)),
  motorcycleRequiresCargoBox: t.boolean,
  surchargeCents: t.integer,
}) {}
