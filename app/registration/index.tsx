/*
 * Makes RegistrationScreen the index of the registration routes, without any props.
 */
import { RegistrationScreen } from '../../rider/rider/ui/registration_screen';

export default function RegistrationRoute() {
  return <RegistrationScreen />;
}
