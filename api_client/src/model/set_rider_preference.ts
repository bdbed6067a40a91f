/*
 * Defines the request that sets a preference, a single enumerated field.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

/**
 * Unlike `RiderPreferencePreferenceEnum`, this one lists `none`, so that text reads as a real
 * member here and not as the fallback.
 */
export const SetRiderPreferencePreferenceEnum = wireEnum('SetRiderPreferencePreferenceEnum', {
  favorite: 'favorite',
  blocked: 'blocked',
  none: 'none',
});
export type SetRiderPreferencePreferenceEnum = MemberOf<typeof SetRiderPreferencePreferenceEnum>;

/** Sets a merchant's preference about a rider; `none` clears it. */
export class SetRiderPreference extends wireModel('SetRiderPreference', {
  preference: t.enumeration(SetRiderPreferencePreferenceEnum),
}) {}
