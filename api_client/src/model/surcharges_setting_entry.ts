import { t, wireModel } from '../wire/wire_model';
import { SurchargesSetting } from './surcharges_setting';
import { SettingKey } from './setting_key';
import { UserReference } from './user_reference';

/** The platform's setting of the surcharges; its last change and author may be null. */
export class SurchargesSettingEntry extends wireModel('SurchargesSettingEntry', {
  key: t.enumeration(SettingKey),
  value: t.model(() => SurchargesSetting),
  isDefault: t.boolean,
  updatedAt: t.dateTime.orNull,
  updatedBy: t.text.orNull,
  updatedByUser: t.model(() => UserReference).orNull,
}) {}
