import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/** The pick-up side of a rider's delivery. */
export class RiderDeliveryMerchant extends wireModel('RiderDeliveryMerchant', {
  name: t.text,
  address: t.text.orNull,
  location: t.model(() => Location),
  phone: t.text.orNull,
}) {}
