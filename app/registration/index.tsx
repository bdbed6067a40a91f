import { EmptyPage } from '../../rider/core/router/empty_page';

export default function RegistrationRoute() {
  return <EmptyPage name="registration" />;
}
