import { t, wireModel } from '../wire/wire_model';
import { AccountType } from './account_type';
import { SettlementCounterpartyType } from './settlement_counterparty_type';

/** The body that books an adjustment on a merchant's account. */
export class CreateAdjustment extends wireModel('CreateAdjustment', {
  accountType: t.enumeration(AccountType),
  merchantId: t.text,
  counterpartyType: t.enumeration(SettlementCounterpartyType).optional,
  counterpartyId: t.text.optional,
  amountCents: t.integer,
  reason: t.text,
  deliveryId: t.text.optional,
}) {}
