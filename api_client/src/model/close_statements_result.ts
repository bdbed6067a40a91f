import { t, wireModel } from '../wire/wire_model';

/** The answer of closing the statements of a period. */
export class CloseStatementsResult extends wireModel('CloseStatementsResult', {
  periodStart: t.dateTime,
  periodEnd: t.dateTime,
  created: t.integer,
}) {}
