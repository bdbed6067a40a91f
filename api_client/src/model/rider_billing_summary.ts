import { t, wireModel } from '../wire/wire_model';
import { RiderBillingSummaryToday } from './rider_billing_summary_today';
import { RiderBillingSummaryWeek } from './rider_billing_summary_week';

/** The rider's figures of today and of this week, with the rider's cash position. */
export class RiderBillingSummary extends wireModel('RiderBillingSummary', {
  today: t.model(() => RiderBillingSummaryToday),
  week: t.model(() => RiderBillingSummaryWeek),
  cashPendingCents: t.integer,
  cashLimitCents: t.integer,
  // Not clamped: 0 or less once the limit is reached.
  cashAvailableCents: t.integer,
  managedByFleet: t.boolean,
}) {}
