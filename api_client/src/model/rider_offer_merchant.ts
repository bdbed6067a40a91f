import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/** The pick-up side of an offer. */
export class RiderOfferMerchant extends wireModel('RiderOfferMerchant', {
  name: t.text,
  address: t.text.orNull,
  location: t.model(() => Location),
}) {}
