import { t, wireModel } from '../wire/wire_model';

/** The counts of a rebuild of the account balances. */
export class RebuildBalancesResult extends wireModel('RebuildBalancesResult', {
  accounts: t.integer,
  corrected: t.integer,
}) {}
