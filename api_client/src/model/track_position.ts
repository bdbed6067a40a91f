import { t, wireModel } from '../wire/wire_model';

/** One reported position of the rider carrying a delivery; units are the server's. */
export class TrackPosition extends wireModel('TrackPosition', {
  lat: t.number,
  lng: t.number,
  heading: t.number.orNull,
  speed: t.number.orNull,
  accuracy: t.number.orNull,
  recordedAt: t.dateTime,
}) {}
