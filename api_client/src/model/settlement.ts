/*
 * Defines the wire shape of a settlement between a merchant and a counterparty, with the
 * enumerations for its direction, state, marking side and manner of confirmation. Both sides are
 * read with the same `BillingParty` model. The `orNull` fields must be present as keys even when
 * they hold null, as in a pending settlement that has no confirmation yet.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { BillingParty } from './billing_party';

/**
 * Says which side pays; the amount itself is carried separately in `amountCents`.
 */
export const SettlementDirectionEnum = wireEnum('SettlementDirectionEnum', {
  merchantPays: 'merchant_pays',
  counterpartyPays: 'counterparty_pays',
});
export type SettlementDirectionEnum = MemberOf<typeof SettlementDirectionEnum>;

/**
 * An unlisted status reads as `unknownDefaultOpenApi`, so code that branches on the status needs a
 * case for it.
 */
export const SettlementStatusEnum = wireEnum('SettlementStatusEnum', {
  pending: 'pending',
  confirmed: 'confirmed',
  disputed: 'disputed',
  cancelled: 'cancelled',
});
export type SettlementStatusEnum = MemberOf<typeof SettlementStatusEnum>;

/**
 * Names a side of the account, not a `BillingParty`.
 */
export const SettlementMarkedByPartyEnum = wireEnum('SettlementMarkedByPartyEnum', {
  merchant: 'merchant',
  counterparty: 'counterparty',
});
export type SettlementMarkedByPartyEnum = MemberOf<typeof SettlementMarkedByPartyEnum>;

/**
 * The field using this is `orNull`, so undefined means no confirmation, whereas an unlisted text
 * gives the fallback member.
 */
export const SettlementConfirmationEnum = wireEnum('SettlementConfirmationEnum', {
  party: 'party',
  auto: 'auto',
  admin: 'admin',
});
export type SettlementConfirmationEnum = MemberOf<typeof SettlementConfirmationEnum>;

/** One settlement that one side marks as paid and the other confirms. */
export class Settlement extends wireModel('Settlement', {
  id: t.text,
  merchant: t.model(() => BillingParty),
  counterparty: t.model(() => BillingParty),
  direction: t.enumeration(SettlementDirectionEnum),
  amountCents: t.integer,
  status: t.enumeration(SettlementStatusEnum),
  markedByParty: t.enumeration(SettlementMarkedByPartyEnum),
  markedAt: t.dateTime,
  autoConfirmAt: t.dateTime.orNull,
  confirmation: t.enumeration(SettlementConfirmationEnum).orNull,
  confirmedAt: t.dateTime.orNull,
  cancelledAt: t.dateTime.orNull,
}) {}
