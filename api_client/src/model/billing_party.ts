import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const BillingPartyTypeEnum = wireEnum('BillingPartyTypeEnum', {
  merchant: 'merchant',
  rider: 'rider',
  fleet: 'fleet',
  platform: 'platform',
});
export type BillingPartyTypeEnum = MemberOf<typeof BillingPartyTypeEnum>;

/** One side of a billing relation: a merchant, a rider, a fleet or the platform. */
export class BillingParty extends wireModel('BillingParty', {
  type: t.enumeration(BillingPartyTypeEnum),
  id: t.text.orNull,
  name: t.text.orNull,
}) {}
