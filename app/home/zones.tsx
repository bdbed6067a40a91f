import { EmptyPage } from '../../rider/core/router/empty_page';

export default function ZonesRoute() {
  return <EmptyPage name="home-zones" />;
}
