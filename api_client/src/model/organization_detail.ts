/*
 * Describes an organisation's full record: four keys that must hold a value, followed by ten that
 * may be null. A null reads as undefined and is written as null again, while a missing key fails
 * the read.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { ContentType } from './content_type';
import { Location } from './location';
import { ProofRequirement } from './proof_requirement';
import { VerificationStatus } from './verification_status';

/**
 * A fallback member follows these three, so code that switches on the type has a fourth case to
 * handle.
 */
export const OrganizationDetailTypeEnum = wireEnum('OrganizationDetailTypeEnum', {
  merchant: 'merchant',
  fleet: 'fleet',
  platform: 'platform',
});
export type OrganizationDetailTypeEnum = MemberOf<typeof OrganizationDetailTypeEnum>;

/** The full record of an organisation; every key is always sent, empty ones as null. */
export class OrganizationDetail extends wireModel('OrganizationDetail', {
  id: t.text,
  type: t.enumeration(OrganizationDetailTypeEnum),
  name: t.text,
  status: t.enumeration(VerificationStatus),
  statusReason: t.text.orNull,
  taxId: t.text.orNull,
  legalName: t.text.orNull,
  address: t.text.orNull,
  location: t.model(() => Location).orNull,
  contactPhone: t.text.orNull,
  defaultContentType: t.enumeration(ContentType).orNull,
  defaultProofRequirement: t.enumeration(ProofRequirement).orNull,
  submittedAt: t.dateTime.orNull,
  reviewedAt: t.dateTime.orNull,
}) {}
