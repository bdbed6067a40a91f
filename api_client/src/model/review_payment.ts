/*
 * Holds a required decision with an amount and a reason that may each be left out; the model
 * accepts either decision with or without them.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const ReviewPaymentDecisionEnum = wireEnum('ReviewPaymentDecisionEnum', {
  confirm: 'confirm',
  reject: 'reject',
});
export type ReviewPaymentDecisionEnum = MemberOf<typeof ReviewPaymentDecisionEnum>;

/** The body that confirms or rejects a reported platform payment. */
export class ReviewPayment extends wireModel('ReviewPayment', {
  decision: t.enumeration(ReviewPaymentDecisionEnum),
  amountCents: t.integer.optional,
  reason: t.text.optional,
}) {}
