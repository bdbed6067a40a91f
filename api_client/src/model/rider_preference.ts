/*
 * Defines the wire shape of one stored preference: a nested rider, an enumerated choice and a
 * date-time.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { DeliveryRider } from './delivery_rider';

/**
 * A text outside these two, such as 'none', reads as the extra member `unknownDefaultOpenApi`;
 * null fails instead.
 */
export const RiderPreferencePreferenceEnum = wireEnum('RiderPreferencePreferenceEnum', {
  favorite: 'favorite',
  blocked: 'blocked',
});
export type RiderPreferencePreferenceEnum = MemberOf<typeof RiderPreferencePreferenceEnum>;

/** A merchant's preference about one rider: favourite or blocked. */
export class RiderPreference extends wireModel('RiderPreference', {
  rider: t.model(() => DeliveryRider),
  preference: t.enumeration(RiderPreferencePreferenceEnum),
  updatedAt: t.dateTime,
}) {}
