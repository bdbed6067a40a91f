import { t, wireModel } from '../wire/wire_model';

/** The customer who receives a delivery, as the merchant side sees it. */
export class DeliveryCustomer extends wireModel('DeliveryCustomer', {
  name: t.text,
  phone: t.text,
}) {}
