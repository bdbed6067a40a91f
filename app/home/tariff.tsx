import { EmptyPage } from '../../rider/core/router/empty_page';

export default function TariffRoute() {
  return <EmptyPage name="home-tariff" />;
}
