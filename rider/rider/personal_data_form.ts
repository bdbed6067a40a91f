import { VehicleType, type RiderProfile } from '../../api_client/src';
import { formatContactPhone, normalizeContactPhone } from '../core/validation/contact_phone';
import { isValidCedula, normalizeIdNumber } from '../core/validation/ecuador_id';
import { isValidPlate, normalizePlate } from '../core/validation/plate';
import { RiderProfileInput } from './rider_repository';

/** The personal-data form's values, as typed. */
export interface PersonalDataValues {
  readonly nationalId: string;
  readonly vehicle: VehicleType | undefined;
  readonly plate: string;
  readonly hasCargoBox: boolean;
  readonly hasThermalBag: boolean;
  readonly contactName: string;
  readonly contactPhone: string;
}

/** Field errors by the field's wire key. */
export type FieldErrors = ReadonlyMap<string, string>;

export const noFieldErrors: FieldErrors = new Map();

const knownVehicles: readonly VehicleType[] = [
  VehicleType.bicycle,
  VehicleType.motorcycle,
  VehicleType.car,
];

/** Whether the vehicle is one that carries a plate. */
export function needsPlate(vehicle: VehicleType | undefined): boolean {
  return vehicle === VehicleType.motorcycle || vehicle === VehicleType.car;
}

/** Identity, vehicle and equipment are fixed once the account is in review or approved. */
export function isLocked(profile: RiderProfile): boolean {
  return !['pending', 'rejected'].includes(profile.status.wireText);
}

/** The form filled once from the stored profile. */
export function valuesFrom(profile: RiderProfile): PersonalDataValues {
  const vehicle = knownVehicles.find((v) => v === profile.vehicleType);
  const phone = profile.emergencyContactPhone;
  return {
    nationalId: profile.nationalId ?? '',
    vehicle,
    plate: profile.vehiclePlate ?? '',
    hasCargoBox: vehicle === VehicleType.motorcycle ? profile.hasCargoBox : false,
    hasThermalBag: profile.hasThermalBag,
    contactName: profile.emergencyContactName ?? '',
    contactPhone: phone == null ? '' : formatContactPhone(phone),
  };
}

/** The client checks, in form order; a locked form checks only the emergency contact. */
export function validatePersonalData(values: PersonalDataValues, locked: boolean): FieldErrors {
  const errors = new Map<string, string>();
  if (!locked) {
    if (!isValidCedula(values.nationalId)) {
      errors.set('nationalId', 'Esa cédula no es válida. Revisa los 10 dígitos.');
    }
    if (values.vehicle === undefined) errors.set('vehicleType', 'Elige tu vehículo.');
    if (needsPlate(values.vehicle) && !isValidPlate(values.plate)) {
      errors.set('vehiclePlate', 'Revisa la placa, por ejemplo PBX-1234 o IB123C.');
    }
  }
  if (values.contactName.trim() === '') {
    errors.set('emergencyContactName', 'Escribe el nombre de tu contacto.');
  }
  if (normalizeContactPhone(values.contactPhone) === undefined) {
    errors.set('emergencyContactPhone', 'Escribe un celular o teléfono fijo de Ecuador.');
  }
  return errors;
}

/**
 * What a save sends. A locked form sends the stored identity, vehicle and plate and no equipment;
 * undefined when a locked profile has no vehicle to send.
 */
export function profileInputFrom(
  values: PersonalDataValues,
  profile: RiderProfile,
  locked: boolean,
): RiderProfileInput | undefined {
  const contact = {
    emergencyContactName: values.contactName.trim(),
    emergencyContactPhone: values.contactPhone.trim(),
  };
  if (locked) {
    const vehicleType = profile.vehicleType;
    if (vehicleType === undefined || vehicleType === null) return undefined;
    return new RiderProfileInput({
      nationalId: profile.nationalId ?? '',
      vehicleType,
      vehiclePlate: profile.vehiclePlate ?? null,
      ...contact,
    });
  }
  const vehicle = values.vehicle!;
  return new RiderProfileInput({
    nationalId: normalizeIdNumber(values.nationalId),
    vehicleType: vehicle,
    vehiclePlate: needsPlate(vehicle) ? normalizePlate(values.plate) : null,
    hasCargoBox: vehicle === VehicleType.motorcycle ? values.hasCargoBox : null,
    hasThermalBag: values.hasThermalBag,
    ...contact,
  });
}
