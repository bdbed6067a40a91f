import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/** Starts or stops the rider's shift, with the current position when going available. */
export class SetAvailability extends wireModel('SetAvailability', {
  available: t.boolean,
  location: t.model(() => Location).optional,
}) {}
