import { t, wireModel } from '../wire/wire_model';

/** A range of amounts in cents; both bounds belong to it. */
export class CentsRange extends wireModel('CentsRange', {
  minCents: t.integer,
  maxCents: t.integer,
}) {}
