import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** The kind of counterparty of a merchant's account. */
export const SettlementCounterpartyType = wireEnum('SettlementCounterpartyType', {
  rider: 'rider',
  fleet: 'fleet',
});
export type SettlementCounterpartyType = MemberOf<typeof SettlementCounterpartyType>;
