import { EmptyPage } from '../../rider/core/router/empty_page';

export default function LoginRoute() {
  return <EmptyPage name="login" />;
}
