/*
 * Binds the zones path to ZonesScreen and keeps no state itself.
 */
import { ZonesScreen } from '../../rider/work/ui/zones_screen';

export default function ZonesRoute() {
  return <ZonesScreen />;
}
