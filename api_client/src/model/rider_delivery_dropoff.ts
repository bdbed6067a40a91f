import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/** The drop-off side of a rider's delivery; the exact point may be withheld. */
export class RiderDeliveryDropoff extends wireModel('RiderDeliveryDropoff', {
  zoneName: t.text,
  approximateLocation: t.model(() => Location),
  location: t.model(() => Location).orNull,
  address: t.text.orNull,
  notes: t.text.orNull,
}) {}
