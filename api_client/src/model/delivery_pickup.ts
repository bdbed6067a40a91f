import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/** Where the package of a delivery is collected. */
export class DeliveryPickup extends wireModel('DeliveryPickup', {
  location: t.model(() => Location),
  address: t.text.orNull,
}) {}
