import { t, wireModel } from '../wire/wire_model';

/** The server's receipt of a location batch. */
export class LocationReceipt extends wireModel('LocationReceipt', {
  accepted: t.integer,
  lastPingAt: t.dateTime.orNull,
}) {}
