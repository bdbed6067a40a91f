/*
 * Describes a rider as a board entry. The profile id and the status must hold a value, while name,
 * vehicle, approximate location and last ping time may each be null, so display code must allow
 * for gaps.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';
import { VehicleType } from './vehicle_type';

export const OperationsRiderStatusEnum = wireEnum('OperationsRiderStatusEnum', {
  available: 'available',
  busy: 'busy',
});
export type OperationsRiderStatusEnum = MemberOf<typeof OperationsRiderStatusEnum>;

/** One rider on the operations board. */
export class OperationsRider extends wireModel('OperationsRider', {
  riderProfileId: t.text,
  name: t.text.orNull,
  vehicleType: t.enumeration(VehicleType).orNull,
  status: t.enumeration(OperationsRiderStatusEnum),
  approximateLocation: t.model(() => Location).orNull,
  lastPingAt: t.dateTime.orNull,
}) {}
