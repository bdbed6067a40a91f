import { t, wireModel } from '../wire/wire_model';
import { SettingHistoryItem } from './setting_history_item';

/** A page of setting changes, in the server's order. */
export class ListSettingHistory200Response extends wireModel('ListSettingHistory200Response', {
  items: t.list(t.model(() => SettingHistoryItem)),
}) {}
