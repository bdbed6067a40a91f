/*
 * Shows ConsentScreen at this route and hands it no route parameters.
 */
import { ConsentScreen } from '../rider/rider/ui/consent_screen';

export default function ConsentRoute() {
  return <ConsentScreen />;
}
