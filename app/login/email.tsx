import { EmptyPage } from '../../rider/core/router/empty_page';

export default function EmailRoute() {
  return <EmptyPage name="login-email" />;
}
