import { t, wireModel } from '../wire/wire_model';

/** Counts of riders and fleets touched by an enforcement run. */
export class EnforceResultSuspended extends wireModel('EnforceResultSuspended', {
  riders: t.integer,
  fleets: t.integer,
}) {}
