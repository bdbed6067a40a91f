import { t, wireModel } from '../wire/wire_model';
import { BillingSetting } from './billing_setting';
import { SettingKey } from './setting_key';
import { UserReference } from './user_reference';

/** The platform's setting of the billing terms; its last change and author may be null. */
export class BillingSettingEntry extends wireModel('BillingSettingEntry', {
  key: t.enumeration(SettingKey),
  value: t.model(() => BillingSetting),
  isDefault: t.boolean,
  updatedAt: t.dateTime.orNull,
  updatedBy: t.text.orNull,
  updatedByUser: t.model(() => UserReference).orNull,
}) {}
