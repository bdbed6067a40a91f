import { t, wireModel } from '../wire/wire_model';
import { RiderPreference } from './rider_preference';

/** A list answer of a merchant's rider preferences. */
export class ListRiderPreferences200Response extends wireModel('ListRiderPreferences200Response', {
  items: t.list(t.model(() => RiderPreference)),
}) {}
