import { t, wireModel } from '../wire/wire_model';
import { CreateZoneArea } from './create_zone_area';

/** The body that creates a zone. */
export class CreateZone extends wireModel('CreateZone', {
  name: t.text,
  area: t.model(() => CreateZoneArea),
  maxDeliveryMeters: t.integer,
  includedMeters: t.integer,
  referenceBaseCents: t.integer,
  referenceExtraKmCents: t.integer,
  bandPercent: t.integer,
}) {}
