import { t, wireModel } from '../wire/wire_model';
import { RiderListItem } from './rider_list_item';

/** A fleet's riders. */
export class ListFleetRiders200Response extends wireModel('ListFleetRiders200Response', {
  items: t.list(t.model(() => RiderListItem)),
}) {}
