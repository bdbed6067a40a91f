/*
 * Shows EmailScreen under the login routes, passing nothing in from here.
 */
import { EmailScreen } from '../../rider/auth/ui/email_screen';

export default function LoginEmailRoute() {
  return <EmailScreen />;
}
