import { t, wireModel } from '../wire/wire_model';

/** The score of one rider for one delivery; the parts stay as the numbers read. */
export class OfferScore extends wireModel('OfferScore', {
  rank: t.integer,
  total: t.number,
  eta: t.number,
  late_: t.number.key('late'),
  price: t.number,
  reliability: t.number,
  fairness: t.number,
  favorite: t.number,
  pickupEtaMinutes: t.number,
  pickupDistanceMeters: t.integer,
  expandedOnly: t.boolean,
}) {}
