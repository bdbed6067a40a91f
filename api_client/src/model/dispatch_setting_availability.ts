import { t, wireModel } from '../wire/wire_model';

/** The limits on riders' availability. */
export class DispatchSettingAvailability extends wireModel('DispatchSettingAvailability', {
  pingIntervalSeconds: t.integer,
  maxIdleShiftMinutes: t.integer,
  maxConsecutiveIgnoredOffers: t.integer,
}) {}
