import { t, wireModel } from '../wire/wire_model';

/** Raises what a delivery pays: a higher fare limit, a bonus, or both. */
export class RaiseDelivery extends wireModel('RaiseDelivery', {
  maxPriceCents: t.integer.optional,
  bonusCents: t.integer.optional,
}) {}
