/*
 * Takes the merchant id from the route and passes it to AccountScreen as a prop.
 */
import { AccountScreen } from '../../../../rider/billing/ui/account_screen';
import { useMerchantIdParam } from '../../../../rider/core/router/route_params';

export default function AccountRoute() {
  const merchantId = useMerchantIdParam();
  return <AccountScreen merchantId={merchantId} />;
}
