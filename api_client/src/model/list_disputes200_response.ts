import { t, wireModel } from '../wire/wire_model';
import { Dispute } from './dispute';

/** A list of disputes. */
export class ListDisputes200Response extends wireModel('ListDisputes200Response', {
  items: t.list(t.model(() => Dispute)),
}) {}
