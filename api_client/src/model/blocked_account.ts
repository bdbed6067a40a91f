/*
 * Pairs the kind of a blocked account with the reason for its block, each read through its own
 * enumeration; the name and the starting time may be null.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const BlockedAccountKindEnum = wireEnum('BlockedAccountKindEnum', {
  merchant: 'merchant',
  rider: 'rider',
  fleet: 'fleet',
});
export type BlockedAccountKindEnum = MemberOf<typeof BlockedAccountKindEnum>;

/**
 * Lists cash_overdue besides the two reasons of BillingBlockReason, so a reason from here may have
 * no counterpart there.
 */
export const BlockedAccountReasonEnum = wireEnum('BlockedAccountReasonEnum', {
  accountOverdue: 'account_overdue',
  creditLimitExceeded: 'credit_limit_exceeded',
  cashOverdue: 'cash_overdue',
});
export type BlockedAccountReasonEnum = MemberOf<typeof BlockedAccountReasonEnum>;

/** A merchant, rider or fleet account that billing has blocked. */
export class BlockedAccount extends wireModel('BlockedAccount', {
  kind: t.enumeration(BlockedAccountKindEnum),
  id: t.text,
  name: t.text.orNull,
  reason: t.enumeration(BlockedAccountReasonEnum),
  since: t.dateTime.orNull,
  amountCents: t.integer,
}) {}
