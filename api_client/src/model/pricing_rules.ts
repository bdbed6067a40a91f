import { t, wireModel } from '../wire/wire_model';
import { PackagesSetting } from './packages_setting';
import { SurchargesSettingNight } from './surcharges_setting_night';
import { SurchargesSettingWaiting } from './surcharges_setting_waiting';

/** The platform's published pricing rules. */
export class PricingRules extends wireModel('PricingRules', {
  roundingStepCents: t.integer,
  night: t.model(() => SurchargesSettingNight).orNull,
  waiting: t.model(() => SurchargesSettingWaiting),
  rainCents: t.integer,
  packages: t.model(() => PackagesSetting),
}) {}
