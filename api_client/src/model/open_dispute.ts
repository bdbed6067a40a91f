import { t, wireModel } from '../wire/wire_model';

/** The rider's report of a problem on a merchant's account. */
export class OpenDispute extends wireModel('OpenDispute', {
  reason: t.text,
  deliveryId: t.text.optional,
}) {}
