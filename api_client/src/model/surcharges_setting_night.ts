import { t, wireModel } from '../wire/wire_model';

/** The night surcharge window, in minutes of the day, and its percentage. */
export class SurchargesSettingNight extends wireModel('SurchargesSettingNight', {
  startMinute: t.integer,
  endMinute: t.integer,
  percent: t.number,
}) {}
