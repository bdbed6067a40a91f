import { t, wireModel } from '../wire/wire_model';
import { LedgerEntryType } from './ledger_entry_type';

/** One line of a statement, taken from a ledger entry. */
export class StatementLine extends wireModel('StatementLine', {
  entryId: t.text,
  date: t.date,
  createdAt: t.dateTime,
  type: t.enumeration(LedgerEntryType),
  deliveryId: t.text.orNull,
  deliveryReference: t.text.orNull,
  description: t.text.orNull,
  amountCents: t.integer,
}) {}
