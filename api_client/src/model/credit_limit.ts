import { t, wireModel } from '../wire/wire_model';

/** The body that sets a merchant's credit limit; null is a valid value, a missing key is not. */
export class CreditLimit extends wireModel('CreditLimit', {
  creditLimitCents: t.integer.orNull,
}) {}
