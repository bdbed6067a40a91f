import { t, wireModel } from '../wire/wire_model';
import { AssignableRider } from './assignable_rider';

/** A list answer of assignable riders. */
export class ListAssignableRiders200Response extends wireModel('ListAssignableRiders200Response', {
  items: t.list(t.model(() => AssignableRider)),
}) {}
