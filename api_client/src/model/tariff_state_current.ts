import { t, wireModel } from '../wire/wire_model';

/** The tariff in force and when it was set. */
export class TariffStateCurrent extends wireModel('TariffStateCurrent', {
  baseCents: t.integer,
  extraKmCents: t.integer,
  setAt: t.dateTime,
}) {}
