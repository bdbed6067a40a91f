import { t, wireModel } from '../wire/wire_model';
import { AdminOrganizationDetailMembersInner } from './admin_organization_detail_members_inner';
import { OrganizationDetail } from './organization_detail';

/** The administration's view of one organisation with its members. */
export class AdminOrganizationDetail extends wireModel('AdminOrganizationDetail', {
  organization: t.model(() => OrganizationDetail),
  members: t.list(t.model(() => AdminOrganizationDetailMembersInner)),
}) {}
