/*
 * Pairs a required outcome and note with an amount and a settlement that may both be left out.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const ResolveDisputeOutcomeEnum = wireEnum('ResolveDisputeOutcomeEnum', {
  adjustment: 'adjustment',
  dismissed: 'dismissed',
});
/**
 * The type shares the constant's name, so one import gives both the table of members and the type
 * of a member.
 */
export type ResolveDisputeOutcomeEnum = MemberOf<typeof ResolveDisputeOutcomeEnum>;

export const ResolveDisputeSettlementEnum = wireEnum('ResolveDisputeSettlementEnum', {
  confirm: 'confirm',
  cancel: 'cancel',
});
export type ResolveDisputeSettlementEnum = MemberOf<typeof ResolveDisputeSettlementEnum>;

/** The body that closes a dispute. */
export class ResolveDispute extends wireModel('ResolveDispute', {
  outcome: t.enumeration(ResolveDisputeOutcomeEnum),
  note: t.text,
  amountCents: t.integer.optional,
  settlement: t.enumeration(ResolveDisputeSettlementEnum).optional,
}) {}
