import { EmptyPage } from '../../rider/core/router/empty_page';

export default function HomeRoute() {
  return <EmptyPage name="home" />;
}
