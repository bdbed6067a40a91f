import { t, wireModel } from '../wire/wire_model';
import { BlockedAccount } from './blocked_account';

/** A list of blocked accounts. */
export class ListBlockedAccounts200Response extends wireModel('ListBlockedAccounts200Response', {
  items: t.list(t.model(() => BlockedAccount)),
}) {}
