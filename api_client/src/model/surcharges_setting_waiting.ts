import { t, wireModel } from '../wire/wire_model';

/** The waiting charge: free minutes (kept as read, fractions included) and the per-minute price. */
export class SurchargesSettingWaiting extends wireModel('SurchargesSettingWaiting', {
  freeMinutes: t.number,
  perMinuteCents: t.integer,
}) {}
