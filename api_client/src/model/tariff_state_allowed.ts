import { t, wireModel } from '../wire/wire_model';
import { CentsRange } from './cents_range';

/** The tariff ranges that every zone of the rider allows. */
export class TariffStateAllowed extends wireModel('TariffStateAllowed', {
  base_: t.model(() => CentsRange).key('base'),
  extraKm: t.model(() => CentsRange),
}) {}
