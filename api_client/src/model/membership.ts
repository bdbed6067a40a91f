/*
 * Describes a membership as a role paired with the organisation it applies to. The role constant
 * and the role type share one name, so a single import serves both uses.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { Organization } from './organization';

export const MembershipRoleEnum = wireEnum('MembershipRoleEnum', {
  owner: 'owner',
  admin: 'admin',
  staff: 'staff',
  rider: 'rider',
});
export type MembershipRoleEnum = MemberOf<typeof MembershipRoleEnum>;

/** The user's role in one organisation. */
export class Membership extends wireModel('Membership', {
  role: t.enumeration(MembershipRoleEnum),
  organization: t.model(() => Organization),
}) {}
