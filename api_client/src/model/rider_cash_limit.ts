import { t, wireModel } from '../wire/wire_model';

/** A rider's cash limit with the cash pending and the cash still available. */
export class RiderCashLimit extends wireModel('RiderCashLimit', {
  riderProfileId: t.text,
  cashLimitCents: t.integer,
  cashLimitIsDefault: t.boolean,
  cashPendingCents: t.integer,
  cashAvailableCents: t.integer,
}) {}
