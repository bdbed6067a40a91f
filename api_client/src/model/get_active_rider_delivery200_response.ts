import { t, wireModel } from '../wire/wire_model';
import { RiderDelivery } from './rider_delivery';

/** The rider's active delivery, if any. */
export class GetActiveRiderDelivery200Response extends wireModel(
  'GetActiveRiderDelivery200Response',
  {
    delivery: t.model(() => RiderDelivery).orNull,
  },
) {}
