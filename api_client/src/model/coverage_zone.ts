import { t, wireModel } from '../wire/wire_model';
import { ZoneBand } from './zone_band';

/** A zone in its short form, as coverage and tariff answers list it. */
export class CoverageZone extends wireModel('CoverageZone', {
  id: t.text,
  name: t.text,
  active: t.boolean,
  maxDeliveryMeters: t.integer,
  includedMeters: t.integer,
  band: t.model(() => ZoneBand),
}) {}
