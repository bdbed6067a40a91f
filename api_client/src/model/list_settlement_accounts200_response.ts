import { t, wireModel } from '../wire/wire_model';
import { SettlementAccount } from './settlement_account';

/** The answer of the settlement account list. */
export class ListSettlementAccounts200Response extends wireModel(
  'ListSettlementAccounts200Response',
  {
    items: t.list(t.model(() => SettlementAccount)),
  },
) {}
