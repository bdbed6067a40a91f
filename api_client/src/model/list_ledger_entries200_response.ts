import { t, wireModel } from '../wire/wire_model';
import { LedgerEntry } from './ledger_entry';

/** The answer of the ledger list. */
export class ListLedgerEntries200Response extends wireModel('ListLedgerEntries200Response', {
  items: t.list(t.model(() => LedgerEntry)),
}) {}
