import { t, wireModel } from '../wire/wire_model';
import { BillingSettingEntry } from './billing_setting_entry';
import { DispatchSettingEntry } from './dispatch_setting_entry';
import { PackagesSettingEntry } from './packages_setting_entry';
import { PlatformFeeSettingEntry } from './platform_fee_setting_entry';
import { SurchargesSettingEntry } from './surcharges_setting_entry';

/** The entry of every kind of platform setting. */
export class Settings extends wireModel('Settings', {
  platformFee: t.model(() => PlatformFeeSettingEntry).key('platform_fee'),
  surcharges: t.model(() => SurchargesSettingEntry),
  dispatch: t.model(() => DispatchSettingEntry),
  packages: t.model(() => PackagesSettingEntry),
  billing: t.model(() => BillingSettingEntry),
}) {}
