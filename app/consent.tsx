import { EmptyPage } from '../rider/core/router/empty_page';

export default function ConsentRoute() {
  return <EmptyPage name="consent" />;
}
