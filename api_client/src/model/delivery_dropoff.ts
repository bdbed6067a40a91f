import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/** Where the package of a delivery is handed over. */
export class DeliveryDropoff extends wireModel('DeliveryDropoff', {
  location: t.model(() => Location),
  address: t.text,
  notes: t.text.orNull,
}) {}
