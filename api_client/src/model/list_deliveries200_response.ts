import { t, wireModel } from '../wire/wire_model';
import { Delivery } from './delivery';

/** A listing of deliveries, in the server's order. */
export class ListDeliveries200Response extends wireModel('ListDeliveries200Response', {
  items: t.list(t.model(() => Delivery)),
}) {}
