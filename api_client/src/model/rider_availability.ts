/*
 * Holds a rider's shift status with its ping timing and offers copies with some fields changed.
 * copyWith returns a proxy bound to the instance, and the proxy's call passes the new values to
 * copyModel.
 */
import type { DateTime } from '../wire/date_time';
import { type MemberOf, type WireEnumMember, wireEnum } from '../wire/wire_enum';
import { copyModel, type NotGiven, t, wireModel } from '../wire/wire_model';

export const RiderAvailabilityStatusEnum = wireEnum('RiderAvailabilityStatusEnum', {
  offline: 'offline',
  available: 'available',
  busy: 'busy',
});
export type RiderAvailabilityStatusEnum = MemberOf<typeof RiderAvailabilityStatusEnum>;

/** The rider's shift state as the server holds it. */
export class RiderAvailability extends wireModel('RiderAvailability', {
  status: t.enumeration(RiderAvailabilityStatusEnum),
  lastPingAt: t.dateTime.orNull,
  availableSince: t.dateTime.orNull,
  pingIntervalSeconds: t.integer,
}) {
  copyWith(): RiderAvailabilityCWProxyImpl {
    return new RiderAvailabilityCWProxyImpl(this);
  }
}

export class RiderAvailabilityCWProxyImpl {
  constructor(private readonly value: RiderAvailability) {}

  /**
   * Only these two fields can be changed. Null is a value of its own for availableSince, distinct
   * from NotGiven.
   */
  call(args: {
    status?: WireEnumMember<'RiderAvailabilityStatusEnum'> | NotGiven;
    availableSince?: DateTime | null | NotGiven;
  }): RiderAvailability {
    return copyModel(this.value, args, ['status', 'availableSince']);
  }
}
