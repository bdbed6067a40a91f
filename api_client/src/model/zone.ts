import { t, wireModel } from '../wire/wire_model';
import { GeoJsonMultiPolygon } from './geo_json_multi_polygon';
import { ZoneBand } from './zone_band';
import { ZoneSurcharge } from './zone_surcharge';

/** A service zone as the zone list returns it; its area is always a multipolygon. */
export class Zone extends wireModel('Zone', {
  id: t.text,
  name: t.text,
  active: t.boolean,
  area: t.model(() => GeoJsonMultiPolygon),
  maxDeliveryMeters: t.integer,
  includedMeters: t.integer,
  band: t.model(() => ZoneBand),
  rainSurcharge: t.model(() => ZoneSurcharge).orNull,
  createdAt: t.dateTime,
  updatedAt: t.dateTime,
}) {}
