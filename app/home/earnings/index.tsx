import { EmptyPage } from '../../../rider/core/router/empty_page';

export default function EarningsRoute() {
  return <EmptyPage name="home-earnings" />;
}
