import { t, wireModel } from '../wire/wire_model';

/** The fleet that manages a rider. */
export class ManagingFleet extends wireModel('ManagingFleet', {
  id: t.text,
  name: t.text,
}) {}
