/*
 * Renders AccountsScreen for the accounts index; no merchant id is read here.
 */
import { AccountsScreen } from '../../../../rider/billing/ui/accounts_screen';

export default function AccountsRoute() {
  return <AccountsScreen />;
}
