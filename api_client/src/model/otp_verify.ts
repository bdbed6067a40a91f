/*
 * Carries a code back with the id of its challenge and the kind of client; none of the three keys
 * is optional.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const OtpVerifyClientEnum = wireEnum('OtpVerifyClientEnum', {
  web: 'web',
  riderApp: 'rider_app',
  api: 'api',
});
export type OtpVerifyClientEnum = MemberOf<typeof OtpVerifyClientEnum>;

export class OtpVerify extends wireModel('OtpVerify', {
  challengeId: t.text,
  code: t.text,
  client: t.enumeration(OtpVerifyClientEnum),
}) {}
