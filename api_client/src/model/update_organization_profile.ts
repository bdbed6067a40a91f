import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/** Request body that sets an organisation's profile data. */
export class UpdateOrganizationProfile extends wireModel('UpdateOrganizationProfile', {
  taxId: t.text,
  legalName: t.text,
  address: t.text,
  location: t.model(() => Location).optional,
  contactPhone: t.text,
}) {}
