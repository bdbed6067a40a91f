import { t, wireModel } from '../wire/wire_model';

/** The person who receives the package of a rider's delivery. */
export class RiderDeliveryCustomer extends wireModel('RiderDeliveryCustomer', {
  name: t.text,
  phone: t.text,
}) {}
