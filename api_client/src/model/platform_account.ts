import { t, wireModel } from '../wire/wire_model';
import { BillingBlockReason } from './billing_block_reason';

/** A merchant's standing with the platform. */
export class PlatformAccount extends wireModel('PlatformAccount', {
  merchantId: t.text,
  merchantName: t.text,
  balanceCents: t.integer,
  pendingFeesCents: t.integer,
  creditLimitCents: t.integer,
  creditLimitIsDefault: t.boolean,
  availableCreditCents: t.integer,
  unpaidStatements: t.integer,
  nextDueAt: t.dateTime.orNull,
  riderFaresOverdue: t.boolean,
  blocked: t.enumeration(BillingBlockReason).orNull,
}) {}
