import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

// The platform organisation is never created through the API, so it has no member here.
export const CreateOrganizationTypeEnum = wireEnum('CreateOrganizationTypeEnum', {
  merchant: 'merchant',
  fleet: 'fleet',
});
export type CreateOrganizationTypeEnum = MemberOf<typeof CreateOrganizationTypeEnum>;

/** Request body that creates an organisation. */
export class CreateOrganization extends wireModel('CreateOrganization', {
  type: t.enumeration(CreateOrganizationTypeEnum),
  name: t.text,
}) {}
