import { EmptyPage } from '../../../../rider/core/router/empty_page';
import { useMerchantIdParam } from '../../../../rider/core/router/route_params';

export default function AccountRoute() {
  const merchantId = useMerchantIdParam();
  return <EmptyPage name={`account:${merchantId}`} />;
}
