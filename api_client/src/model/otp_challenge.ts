/*
 * Describes a sent one-time code by its id, expiry, resend wait, channel and destination; devCode
 * is the one key that may be left out.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const OtpChallengeChannelEnum = wireEnum('OtpChallengeChannelEnum', {
  telegram: 'telegram',
  email: 'email',
});
export type OtpChallengeChannelEnum = MemberOf<typeof OtpChallengeChannelEnum>;

/** The code that was sent. */
export class OtpChallenge extends wireModel('OtpChallenge', {
  challengeId: t.text,
  expiresAt: t.dateTime,
  resendAfterSeconds: t.integer,
  channel: t.enumeration(OtpChallengeChannelEnum),
  destination: t.text,
  devCode: t.text.optional,
}) {}
