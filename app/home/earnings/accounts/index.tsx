import { EmptyPage } from '../../../../rider/core/router/empty_page';

export default function AccountsRoute() {
  return <EmptyPage name="home-accounts" />;
}
