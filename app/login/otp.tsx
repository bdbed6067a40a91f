import { EmptyPage } from '../../rider/core/router/empty_page';

export default function OtpRoute() {
  return <EmptyPage name="login-otp" />;
}
