import { t, wireModel } from '../wire/wire_model';

/** A body with a reason; written like a cancellation but a type of its own. */
export class ConfirmDelivery extends wireModel('ConfirmDelivery', {
  reason: t.text,
}) {}
