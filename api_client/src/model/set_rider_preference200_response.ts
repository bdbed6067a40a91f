import { t, wireModel } from '../wire/wire_model';
import { RiderPreference } from './rider_preference';

/** The answer to setting a preference; null when none is left. */
export class SetRiderPreference200Response extends wireModel('SetRiderPreference200Response', {
  preference: t.model(() => RiderPreference).orNull,
}) {}
