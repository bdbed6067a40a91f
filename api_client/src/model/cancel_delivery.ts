import { t, wireModel } from '../wire/wire_model';

/** Gives an assigned delivery back, with the rider's reason. */
export class CancelDelivery extends wireModel('CancelDelivery', {
  reason: t.text,
}) {}
