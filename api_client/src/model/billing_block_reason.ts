import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** Why a merchant's platform account is blocked (riders' cash blocks are not among them). */
export const BillingBlockReason = wireEnum('BillingBlockReason', {
  accountOverdue: 'account_overdue',
  creditLimitExceeded: 'credit_limit_exceeded',
});
export type BillingBlockReason = MemberOf<typeof BillingBlockReason>;
