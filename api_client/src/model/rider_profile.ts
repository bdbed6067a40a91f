/*
 * Defines the rider profile's wire shape and a narrow way to copy it. `copyWith` wraps the profile
 * in a proxy, and the proxy's `call` hands the profile and the replacement to `copyModel`.
 */
import { copyModel, type NotGiven, t, wireModel } from '../wire/wire_model';
import { RequiredDocument } from './required_document';
import { RiderProfileFleet } from './rider_profile_fleet';
import { VehicleType } from './vehicle_type';
import { VerificationStatus } from './verification_status';

/** The rider's profile with its verification state and required documents. */
export class RiderProfile extends wireModel('RiderProfile', {
  id: t.text,
  userId: t.text,
  status: t.enumeration(VerificationStatus),
  statusReason: t.text.orNull,
  nationalId: t.text.orNull,
  vehicleType: t.enumeration(VehicleType).orNull,
  vehiclePlate: t.text.orNull,
  hasCargoBox: t.boolean,
  hasThermalBag: t.boolean,
  emergencyContactName: t.text.orNull,
  emergencyContactPhone: t.text.orNull,
  fleet: t.model(() => RiderProfileFleet).orNull,
  consentVersion: t.text.orNull,
  consentAcceptedAt: t.dateTime.orNull,
  consentCurrent: t.boolean,
  submittedAt: t.dateTime.orNull,
  reviewedAt: t.dateTime.orNull,
  requiredDocuments: t.list(t.model(() => RequiredDocument)),
}) {
  /**
   * The copy takes two steps, as in `profile.copyWith().call({ requiredDocuments })`; this method
   * alone produces just the proxy.
   */
  copyWith(): RiderProfileCWProxyImpl {
    return new RiderProfileCWProxyImpl(this);
  }
}

export class RiderProfileCWProxyImpl {
  constructor(private readonly value: RiderProfile) {}

  /**
   * `requiredDocuments` is the one field accepted here. Its name appears both in the argument type
   * and in the list given to `copyModel`, so a further field has to be added in both places.
   */
  call(args: { requiredDocuments?: readonly RequiredDocument[] | NotGiven }): RiderProfile {
    return copyModel(this.value, args, ['requiredDocuments']);
  }
}
