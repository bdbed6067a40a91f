/*
 * Models a dispute between two billing parties, along with the enumerations for who opened it and
 * where it stands. Fields marked orNull read null as undefined and are written back as null.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { BillingParty } from './billing_party';

export const DisputeOpenedByPartyEnum = wireEnum('DisputeOpenedByPartyEnum', {
  merchant: 'merchant',
  counterparty: 'counterparty',
});
export type DisputeOpenedByPartyEnum = MemberOf<typeof DisputeOpenedByPartyEnum>;

/**
 * An unlisted status does not fail: it reads as unknownDefaultOpenApi and is written as
 * unknown_default_open_api, so the text received is lost on writing back.
 */
export const DisputeStatusEnum = wireEnum('DisputeStatusEnum', {
  open: 'open',
  resolved: 'resolved',
  dismissed: 'dismissed',
});
export type DisputeStatusEnum = MemberOf<typeof DisputeStatusEnum>;

/** A problem reported on a merchant's account, with its resolution. */
export class Dispute extends wireModel('Dispute', {
  id: t.text,
  merchant: t.model(() => BillingParty),
  counterparty: t.model(() => BillingParty),
  deliveryId: t.text.orNull,
  deliveryReference: t.text.orNull,
  settlementId: t.text.orNull,
  openedByParty: t.enumeration(DisputeOpenedByPartyEnum),
  reason: t.text,
  status: t.enumeration(DisputeStatusEnum),
  resolutionNote: t.text.orNull,
  adjustmentCents: t.integer.orNull,
  resolvedAt: t.dateTime.orNull,
  createdAt: t.dateTime,
}) {}
