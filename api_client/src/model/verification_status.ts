import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** The verification state of a rider or an organisation. */
export const VerificationStatus = wireEnum('VerificationStatus', {
  pending: 'pending',
  inReview: 'in_review',
  approved: 'approved',
  rejected: 'rejected',
  suspended: 'suspended',
  expired: 'expired',
});
export type VerificationStatus = MemberOf<typeof VerificationStatus>;
