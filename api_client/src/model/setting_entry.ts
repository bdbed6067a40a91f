import { t, wireModel } from '../wire/wire_model';
import { BillingSetting } from './billing_setting';
import { SettingKey } from './setting_key';
import { UserReference } from './user_reference';

/** A setting entry in its generic form; unlike the per-kind entries, it always names its last change. */
export class SettingEntry extends wireModel('SettingEntry', {
  key: t.enumeration(SettingKey),
  value: t.model(() => BillingSetting),
  isDefault: t.boolean,
  updatedAt: t.dateTime,
  updatedBy: t.text,
  updatedByUser: t.model(() => UserReference),
}) {}
