import { t, wireModel } from '../wire/wire_model';

/** The rider's figures of the current week, from its first day to today. */
export class RiderBillingSummaryWeek extends wireModel('RiderBillingSummaryWeek', {
  deliveries: t.integer,
  earnedCents: t.integer,
  compensationCents: t.integer,
  cashCollectedCents: t.integer,
  from: t.date,
}) {}
