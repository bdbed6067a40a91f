import { t, wireModel } from '../wire/wire_model';
import { DispatchSetting } from './dispatch_setting';
import { SettingKey } from './setting_key';
import { UserReference } from './user_reference';

/** The platform's setting of dispatch; its last change and author may be null. */
export class DispatchSettingEntry extends wireModel('DispatchSettingEntry', {
  key: t.enumeration(SettingKey),
  value: t.model(() => DispatchSetting),
  isDefault: t.boolean,
  updatedAt: t.dateTime.orNull,
  updatedBy: t.text.orNull,
  updatedByUser: t.model(() => UserReference).orNull,
}) {}
