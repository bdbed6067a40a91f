/*
 * Describes an offer as it travels in JSON, with the closed set of responses it can carry. Fields
 * are written in the order declared here, and the nested score goes through its own model's
 * reader.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { OfferScore } from './offer_score';

/**
 * Text outside this list reads as `unknownDefaultOpenApi`, while null fails the read.
 */
export const AdminDeliveryOfferResponseEnum = wireEnum('AdminDeliveryOfferResponseEnum', {
  pending: 'pending',
  accepted: 'accepted',
  rejected: 'rejected',
  expired: 'expired',
  superseded: 'superseded',
});
export type AdminDeliveryOfferResponseEnum = MemberOf<typeof AdminDeliveryOfferResponseEnum>;

/** One offer of a delivery to one rider, with its score and outcome. */
export class AdminDeliveryOffer extends wireModel('AdminDeliveryOffer', {
  id: t.text,
  riderProfileId: t.text,
  riderName: t.text.orNull,
  attempt: t.integer,
  wave: t.integer,
  fareCents: t.integer,
  score: t.model(() => OfferScore),
  offeredAt: t.dateTime,
  expiresAt: t.dateTime,
  response: t.enumeration(AdminDeliveryOfferResponseEnum),
  respondedAt: t.dateTime.orNull,
}) {}
