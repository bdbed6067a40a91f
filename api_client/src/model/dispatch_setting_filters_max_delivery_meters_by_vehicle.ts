import { t, wireModel } from '../wire/wire_model';

/** The longest delivery distance per vehicle type, in metres; null means no limit is set. */
export class DispatchSettingFiltersMaxDeliveryMetersByVehicle extends wireModel(
  'DispatchSettingFiltersMaxDeliveryMetersByVehicle',
  {
    bicycle: t.integer.orNull,
    motorcycle: t.integer.orNull,
    car: t.integer.orNull,
  },
) {}
