import { EmptyPage } from '../../rider/core/router/empty_page';

export default function DeliveryRoute() {
  return <EmptyPage name="home-delivery" />;
}
