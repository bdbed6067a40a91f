import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/** The drop-off as an offer shows it: only the zone and an approximate point. */
export class ApproximateDropoff extends wireModel('ApproximateDropoff', {
  zoneName: t.text,
  approximateLocation: t.model(() => Location),
}) {}
