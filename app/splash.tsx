import { EmptyPage } from '../rider/core/router/empty_page';

export default function SplashRoute() {
  return <EmptyPage name="splash" />;
}
