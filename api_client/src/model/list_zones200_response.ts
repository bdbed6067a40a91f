import { t, wireModel } from '../wire/wire_model';
import { Zone } from './zone';

/** The service zones, in the server's order. */
export class ListZones200Response extends wireModel('ListZones200Response', {
  items: t.list(t.model(() => Zone)),
}) {}
