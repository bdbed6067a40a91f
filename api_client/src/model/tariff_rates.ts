import { t, wireModel } from '../wire/wire_model';

/** A base fare and a price per kilometre beyond the included distance, in cents. */
export class TariffRates extends wireModel('TariffRates', {
  baseCents: t.integer,
  extraKmCents: t.integer,
}) {}
