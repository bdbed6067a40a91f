import { t, wireModel } from '../wire/wire_model';
import { CreateZoneArea } from './create_zone_area';

/** The body that changes a zone: what creates one, plus whether it takes orders. */
export class UpdateZone extends wireModel('UpdateZone', {
  name: t.text,
  area: t.model(() => CreateZoneArea),
  maxDeliveryMeters: t.integer,
  includedMeters: t.integer,
  referenceBaseCents: t.integer,
  referenceExtraKmCents: t.integer,
  bandPercent: t.integer,
  active: t.boolean,
}) {}
