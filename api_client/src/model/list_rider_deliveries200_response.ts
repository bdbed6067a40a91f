import { t, wireModel } from '../wire/wire_model';
import { RiderDelivery } from './rider_delivery';

/** The rider's deliveries of one day, in the server's order. */
export class ListRiderDeliveries200Response extends wireModel('ListRiderDeliveries200Response', {
  items: t.list(t.model(() => RiderDelivery)),
}) {}
