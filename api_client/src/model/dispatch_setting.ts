import { t, wireModel } from '../wire/wire_model';
import { DispatchSettingAvailability } from './dispatch_setting_availability';
import { DispatchSettingFilters } from './dispatch_setting_filters';
import { DispatchSettingScoring } from './dispatch_setting_scoring';
import { DispatchSettingWaves } from './dispatch_setting_waves';

/** How the server filters, scores and offers deliveries to riders. */
export class DispatchSetting extends wireModel('DispatchSetting', {
  filters: t.model(() => DispatchSettingFilters),
  scoring: t.model(() => DispatchSettingScoring),
  waves: t.model(() => DispatchSettingWaves),
  availability: t.model(() => DispatchSettingAvailability),
  searchMarginMinutes: t.integer,
}) {}
