/*
 * Holds the billing terms as whole numbers of days and cents beside a cycle whose one listed text
 * is weekly. The payment term is the one field marked optional.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const BillingSettingCycleEnum = wireEnum('BillingSettingCycleEnum', {
  weekly: 'weekly',
});
export type BillingSettingCycleEnum = MemberOf<typeof BillingSettingCycleEnum>;

/** The platform's billing terms. */
export class BillingSetting extends wireModel('BillingSetting', {
  cycle: t.enumeration(BillingSettingCycleEnum),
  graceDays: t.integer,
  initialCreditLimitCents: t.integer,
  initialCashLimitCents: t.integer,
  settlementDeadlineDays: t.integer,
  cancellationFeeCents: t.integer,
  paymentTermDays: t.integer.optional,
}) {}
