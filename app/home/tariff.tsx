/*
 * Binds the tariff path to TariffScreen, which gets no props here.
 */
import { TariffScreen } from '../../rider/work/ui/tariff_screen';

export default function TariffRoute() {
  return <TariffScreen />;
}
