/*
 * Describes an entry whose subjectType tells riders and organisations apart. The nullable fields
 * must still be present as keys: null reads as undefined and is written back as null.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { VerificationStatus } from './verification_status';

export const ReviewItemSubjectTypeEnum = wireEnum('ReviewItemSubjectTypeEnum', {
  rider: 'rider',
  organization: 'organization',
});
export type ReviewItemSubjectTypeEnum = MemberOf<typeof ReviewItemSubjectTypeEnum>;

/**
 * Applies only where organizationType is not null; a text outside the table, such as 'platform',
 * reads as the unknown member.
 */
export const ReviewItemOrganizationTypeEnum = wireEnum('ReviewItemOrganizationTypeEnum', {
  merchant: 'merchant',
  fleet: 'fleet',
});
export type ReviewItemOrganizationTypeEnum = MemberOf<typeof ReviewItemOrganizationTypeEnum>;

/** One entry of the administration's review list: a rider or an organisation under review. */
export class ReviewItem extends wireModel('ReviewItem', {
  subjectType: t.enumeration(ReviewItemSubjectTypeEnum),
  id: t.text,
  name: t.text.orNull,
  phone: t.text.orNull,
  organizationType: t.enumeration(ReviewItemOrganizationTypeEnum).orNull,
  status: t.enumeration(VerificationStatus),
  submittedAt: t.dateTime.orNull,
}) {}
