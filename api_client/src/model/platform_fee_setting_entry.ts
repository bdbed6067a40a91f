import { t, wireModel } from '../wire/wire_model';
import { PlatformFeeSetting } from './platform_fee_setting';
import { SettingKey } from './setting_key';
import { UserReference } from './user_reference';

/** The platform's setting of the platform fee; its last change and author may be null. */
export class PlatformFeeSettingEntry extends wireModel('PlatformFeeSettingEntry', {
  key: t.enumeration(SettingKey),
  value: t.model(() => PlatformFeeSetting),
  isDefault: t.boolean,
  updatedAt: t.dateTime.orNull,
  updatedBy: t.text.orNull,
  updatedByUser: t.model(() => UserReference).orNull,
}) {}
