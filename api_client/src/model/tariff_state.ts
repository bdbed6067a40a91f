import { t, wireModel } from '../wire/wire_model';
import { CoverageZone } from './coverage_zone';
import { ManagingFleet } from './managing_fleet';
import { TariffRates } from './tariff_rates';
import { TariffStateAllowed } from './tariff_state_allowed';
import { TariffStateCurrent } from './tariff_state_current';

/** The rider's tariff situation: what is in force, what the zones allow and when it may change. */
export class TariffState extends wireModel('TariffState', {
  current: t.model(() => TariffStateCurrent).orNull,
  reference: t.model(() => TariffRates).orNull,
  // Null when the zones' ranges have no amount in common.
  allowed: t.model(() => TariffStateAllowed).orNull,
  zones: t.list(t.model(() => CoverageZone)),
  nextChangeAt: t.dateTime.orNull,
  fleet: t.model(() => ManagingFleet).orNull,
}) {}
