import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const FleetInvitationStatusEnum = wireEnum('FleetInvitationStatusEnum', {
  pending: 'pending',
  accepted: 'accepted',
  revoked: 'revoked',
});
export type FleetInvitationStatusEnum = MemberOf<typeof FleetInvitationStatusEnum>;

/** An invitation that a fleet has sent to a phone number, as the fleet sees it. */
export class FleetInvitation extends wireModel('FleetInvitation', {
  id: t.text,
  phone: t.text,
  status: t.enumeration(FleetInvitationStatusEnum),
  createdAt: t.dateTime,
  respondedAt: t.dateTime.orNull,
}) {}
