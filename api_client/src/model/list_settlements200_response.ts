import { t, wireModel } from '../wire/wire_model';
import { Settlement } from './settlement';

/** A list of settlements. */
export class ListSettlements200Response extends wireModel('ListSettlements200Response', {
  items: t.list(t.model(() => Settlement)),
}) {}
