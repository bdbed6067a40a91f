/*
 * Declares one ledger movement as a table of keys that drives both reading from JSON and writing
 * back, in the listed order. A key marked `orNull` must still be present, though its value may be
 * null.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { AccountType } from './account_type';
import { LedgerEntryType } from './ledger_entry_type';

/**
 * A text outside this table reads as the extra member `unknownDefaultOpenApi` instead of failing.
 */
export const LedgerEntryCounterpartyTypeEnum = wireEnum('LedgerEntryCounterpartyTypeEnum', {
  rider: 'rider',
  fleet: 'fleet',
  platform: 'platform',
});
/**
 * Shares the constant's name, so one import serves as value and type.
 */
export type LedgerEntryCounterpartyTypeEnum = MemberOf<typeof LedgerEntryCounterpartyTypeEnum>;

/** One movement on a merchant's account; a positive amount counts for the counterparty. */
export class LedgerEntry extends wireModel('LedgerEntry', {
  id: t.text,
  accountType: t.enumeration(AccountType),
  merchantId: t.text,
  counterpartyType: t.enumeration(LedgerEntryCounterpartyTypeEnum),
  counterpartyId: t.text.orNull,
  riderProfileId: t.text.orNull,
  type: t.enumeration(LedgerEntryType),
  amountCents: t.integer,
  deliveryId: t.text.orNull,
  deliveryReference: t.text.orNull,
  settlementId: t.text.orNull,
  statementId: t.text.orNull,
  disputeId: t.text.orNull,
  platformPaymentId: t.text.orNull,
  reason: t.text.orNull,
  createdAt: t.dateTime,
}) {}
