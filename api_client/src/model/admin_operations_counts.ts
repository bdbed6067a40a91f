import { t, wireModel } from '../wire/wire_model';

/** How many riders on the operations board are available and busy. */
export class AdminOperationsCounts extends wireModel('AdminOperationsCounts', {
  available: t.integer,
  busy: t.integer,
}) {}
