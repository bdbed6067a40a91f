/*
 * Describes an organisation by four keys, none of which may be null. Its type enumeration is
 * separate from OrganizationDetailTypeEnum, although both list the same three texts.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { VerificationStatus } from './verification_status';

export const OrganizationTypeEnum = wireEnum('OrganizationTypeEnum', {
  merchant: 'merchant',
  fleet: 'fleet',
  platform: 'platform',
});
export type OrganizationTypeEnum = MemberOf<typeof OrganizationTypeEnum>;

/** An organisation in short. */
export class Organization extends wireModel('Organization', {
  id: t.text,
  type: t.enumeration(OrganizationTypeEnum),
  name: t.text,
  status: t.enumeration(VerificationStatus),
}) {}
