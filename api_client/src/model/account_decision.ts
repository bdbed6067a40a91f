/*
 * Pairs a decision from a closed set of four texts with a reason that may be left out.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const AccountDecisionDecisionEnum = wireEnum('AccountDecisionDecisionEnum', {
  approve: 'approve',
  reject: 'reject',
  suspend: 'suspend',
  reinstate: 'reinstate',
});
/**
 * Shares the constant's name, so one import serves as value and type.
 */
export type AccountDecisionDecisionEnum = MemberOf<typeof AccountDecisionDecisionEnum>;

/** A decision on an account. */
export class AccountDecision extends wireModel('AccountDecision', {
  decision: t.enumeration(AccountDecisionDecisionEnum),
  reason: t.text.optional,
}) {}
