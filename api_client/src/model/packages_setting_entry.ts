import { t, wireModel } from '../wire/wire_model';
import { PackagesSetting } from './packages_setting';
import { SettingKey } from './setting_key';
import { UserReference } from './user_reference';

/** The platform's setting of the package rules; its last change and author may be null. */
export class PackagesSettingEntry extends wireModel('PackagesSettingEntry', {
  key: t.enumeration(SettingKey),
  value: t.model(() => PackagesSetting),
  isDefault: t.boolean,
  updatedAt: t.dateTime.orNull,
  updatedBy: t.text.orNull,
  updatedByUser: t.model(() => UserReference).orNull,
}) {}
