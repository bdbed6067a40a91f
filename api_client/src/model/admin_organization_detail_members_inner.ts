/*
 * Ties a user to one of four listed roles; the role is read through its enumeration and the user
 * through a model of its own.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { User } from './user';

export const AdminOrganizationDetailMembersInnerRoleEnum = wireEnum(
  'AdminOrganizationDetailMembersInnerRoleEnum',
  {
    owner: 'owner',
    admin: 'admin',
    staff: 'staff',
    rider: 'rider',
  },
);
/**
 * Shares the constant's name, so one import brings both the members and their type.
 */
export type AdminOrganizationDetailMembersInnerRoleEnum = MemberOf<
  typeof AdminOrganizationDetailMembersInnerRoleEnum
>;

/** One member of an organisation with its role, as the administration sees it. */
export class AdminOrganizationDetailMembersInner extends wireModel(
  'AdminOrganizationDetailMembersInner',
  {
    role: t.enumeration(AdminOrganizationDetailMembersInnerRoleEnum),
    user: t.model(() => User),
  },
) {}
