import { t, wireModel } from '../wire/wire_model';
import { OfferScore } from './offer_score';

/** A rider considered by a dispatch plan, with fare and score. */
export class PlanCandidate extends wireModel('PlanCandidate', {
  riderProfileId: t.text,
  riderName: t.text.orNull,
  fareCents: t.integer,
  score: t.model(() => OfferScore),
}) {}
