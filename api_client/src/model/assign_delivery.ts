import { t, wireModel } from '../wire/wire_model';

/** Assigns a delivery to a rider by hand. */
export class AssignDelivery extends wireModel('AssignDelivery', {
  riderProfileId: t.text,
}) {}
