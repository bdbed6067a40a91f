import { t, wireModel } from '../wire/wire_model';

/** One position sample of a location batch. */
export class LocationPointsPointsInner extends wireModel('LocationPointsPointsInner', {
  lat: t.number,
  lng: t.number,
  accuracy: t.number.optional,
  heading: t.number.optional,
  speed: t.number.optional,
  recordedAt: t.dateTime,
}) {}
