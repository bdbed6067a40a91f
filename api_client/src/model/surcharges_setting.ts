import { t, wireModel } from '../wire/wire_model';
import { SurchargesSettingNight } from './surcharges_setting_night';
import { SurchargesSettingWaiting } from './surcharges_setting_waiting';

/** The fare surcharges: night (null when there is none), rain, waiting and rounding. */
export class SurchargesSetting extends wireModel('SurchargesSetting', {
  night: t.model(() => SurchargesSettingNight).orNull,
  rainCents: t.integer,
  waiting: t.model(() => SurchargesSettingWaiting),
  roundingStepCents: t.integer,
}) {}
