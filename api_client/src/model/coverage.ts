import { t, wireModel } from '../wire/wire_model';
import { CoverageZone } from './coverage_zone';
import { ManagingFleet } from './managing_fleet';

/** The zones a rider covers, and the fleet that chooses them, if any. */
export class Coverage extends wireModel('Coverage', {
  zones: t.list(t.model(() => CoverageZone)),
  fleet: t.model(() => ManagingFleet).orNull,
}) {}
