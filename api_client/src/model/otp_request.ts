import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const OtpRequestChannelEnum = wireEnum('OtpRequestChannelEnum', {
  telegram: 'telegram',
  email: 'email',
});
export type OtpRequestChannelEnum = MemberOf<typeof OtpRequestChannelEnum>;

/** Asks for a one-time code; without a channel the server chooses. */
export class OtpRequest extends wireModel('OtpRequest', {
  phone: t.text,
  channel: t.enumeration(OtpRequestChannelEnum).optional,
  email: t.text.optional,
}) {}
