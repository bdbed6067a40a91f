/*
 * Mounts ActiveDeliveryScreen without props, so no delivery is chosen here.
 */
import { ActiveDeliveryScreen } from '../../rider/dispatch/ui/active_delivery_screen';

export default function DeliveryRoute() {
  return <ActiveDeliveryScreen />;
}
