import { t, wireModel } from '../wire/wire_model';

/** The fleet that manages a rider. */
export class RiderProfileFleet extends wireModel('RiderProfileFleet', {
  id: t.text,
  name: t.text,
}) {}
