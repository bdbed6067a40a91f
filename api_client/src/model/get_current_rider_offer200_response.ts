import { t, wireModel } from '../wire/wire_model';
import { RiderOffer } from './rider_offer';

/** The rider's open offer, if any. */
export class GetCurrentRiderOffer200Response extends wireModel('GetCurrentRiderOffer200Response', {
  offer: t.model(() => RiderOffer).orNull,
}) {}
