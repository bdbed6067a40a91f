import { t, wireModel } from '../wire/wire_model';
import { EnforceResultSuspended } from './enforce_result_suspended';

/** The counts of one enforcement run. */
export class EnforceResult extends wireModel('EnforceResult', {
  autoConfirmedSettlements: t.integer,
  overdueStatements: t.integer,
  paidStatements: t.integer,
  suspended: t.model(() => EnforceResultSuspended),
  reinstated: t.model(() => EnforceResultSuspended),
}) {}
