import { t, wireModel } from '../wire/wire_model';

/** A geographic point; both numbers keep the kind they were read as. */
export class Location extends wireModel('Location', {
  lat: t.number,
  lng: t.number,
}) {}
