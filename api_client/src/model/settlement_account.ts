import { t, wireModel } from '../wire/wire_model';
import { BillingParty } from './billing_party';
import { Dispute } from './dispute';
import { Settlement } from './settlement';

/** The running account between a merchant and its counterparty. */
export class SettlementAccount extends wireModel('SettlementAccount', {
  merchant: t.model(() => BillingParty),
  counterparty: t.model(() => BillingParty),
  balanceCents: t.integer,
  owedToYouCents: t.integer,
  unsettledCashCents: t.integer,
  oldestUnsettledAt: t.dateTime.orNull,
  dueAt: t.dateTime.orNull,
  overdue: t.boolean,
  pendingSettlement: t.model(() => Settlement).orNull,
  openDispute: t.model(() => Dispute).orNull,
  lastEntryAt: t.dateTime.orNull,
}) {}
