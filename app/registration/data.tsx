import { EmptyPage } from '../../rider/core/router/empty_page';

export default function RegistrationDataRoute() {
  return <EmptyPage name="registration-data" />;
}
