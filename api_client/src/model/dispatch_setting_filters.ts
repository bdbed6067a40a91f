import { t, wireModel } from '../wire/wire_model';
import { DispatchSettingFiltersMaxDeliveryMetersByVehicle } from './dispatch_setting_filters_max_delivery_meters_by_vehicle';

/** The distance limits of dispatch, in metres. */
export class DispatchSettingFilters extends wireModel('DispatchSettingFilters', {
  maxPickupMeters: t.integer,
  expandedMaxPickupMeters: t.integer,
  maxDeliveryMetersByVehicle: t.model(() => DispatchSettingFiltersMaxDeliveryMetersByVehicle),
}) {}
