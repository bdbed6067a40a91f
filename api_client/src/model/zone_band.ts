import { t, wireModel } from '../wire/wire_model';
import { CentsRange } from './cents_range';
import { TariffRates } from './tariff_rates';

/** A zone's tariff band: its reference tariff and the allowed ranges around it. */
export class ZoneBand extends wireModel('ZoneBand', {
  percent: t.integer,
  reference: t.model(() => TariffRates),
  base_: t.model(() => CentsRange).key('base'),
  extraKm: t.model(() => CentsRange),
}) {}
