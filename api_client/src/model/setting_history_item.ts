import { t, wireModel } from '../wire/wire_model';
import { SettingKey } from './setting_key';
import { SettingValue } from './setting_value';
import { UserReference } from './user_reference';

/** One change of a platform setting. */
export class SettingHistoryItem extends wireModel('SettingHistoryItem', {
  id: t.text,
  key: t.enumeration(SettingKey),
  value: t.model(() => SettingValue),
  changedBy: t.text.orNull,
  changedByUser: t.model(() => UserReference).orNull,
  changedAt: t.dateTime,
}) {}
