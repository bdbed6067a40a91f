import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/** The body of a delivery step: arrival, pick-up or hand-over (with the customer's code). */
export class DeliveryTransition extends wireModel('DeliveryTransition', {
  location: t.model(() => Location).optional,
  deliveryCode: t.text.optional,
}) {}
