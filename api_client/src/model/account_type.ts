import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** The kind of a ledger account. */
export const AccountType = wireEnum('AccountType', {
  merchantRider: 'merchant_rider',
  merchantPlatform: 'merchant_platform',
});
export type AccountType = MemberOf<typeof AccountType>;
