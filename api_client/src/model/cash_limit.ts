import { t, wireModel } from '../wire/wire_model';

/** The body that sets a rider's cash limit; null is a valid value, a missing key is not. */
export class CashLimit extends wireModel('CashLimit', {
  cashLimitCents: t.integer.orNull,
}) {}
