/*
 * Makes PhoneScreen the index of the login routes, given no props.
 */
import { PhoneScreen } from '../../rider/auth/ui/phone_screen';

export default function LoginRoute() {
  return <PhoneScreen />;
}
