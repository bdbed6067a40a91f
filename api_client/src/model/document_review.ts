/*
 * Models a review's outcome: the decision must be present and non-null, and a text outside its
 * table reads as the unknown member, while reason and expiry may be absent.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const DocumentReviewDecisionEnum = wireEnum('DocumentReviewDecisionEnum', {
  accepted: 'accepted',
  rejected: 'rejected',
});
export type DocumentReviewDecisionEnum = MemberOf<typeof DocumentReviewDecisionEnum>;

/** The decision of a review on one uploaded document. */
export class DocumentReview extends wireModel('DocumentReview', {
  decision: t.enumeration(DocumentReviewDecisionEnum),
  reason: t.text.optional,
  expiresAt: t.dateTime.optional,
}) {}
