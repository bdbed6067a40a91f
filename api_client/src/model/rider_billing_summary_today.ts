import { t, wireModel } from '../wire/wire_model';

/** The rider's figures of today; earnings include the compensation. */
export class RiderBillingSummaryToday extends wireModel('RiderBillingSummaryToday', {
  deliveries: t.integer,
  earnedCents: t.integer,
  compensationCents: t.integer,
  cashCollectedCents: t.integer,
  date: t.date,
}) {}
