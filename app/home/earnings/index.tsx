/*
 * Renders EarningsScreen as the earnings index, with no props or state.
 */
import { EarningsScreen } from '../../../rider/billing/ui/earnings_screen';

export default function EarningsRoute() {
  return <EarningsScreen />;
}
