/*
 * Maps member names to wire texts; an unlisted text reads as `unknownDefaultOpenApi` and is then
 * written as `unknown_default_open_api`, losing the text received.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** The kind of a ledger movement. */
export const LedgerEntryType = wireEnum('LedgerEntryType', {
  deliveryFare: 'delivery_fare',
  cashCollected: 'cash_collected',
  cancellationCompensation: 'cancellation_compensation',
  settlement: 'settlement',
  platformFee: 'platform_fee',
  platformPayment: 'platform_payment',
  adjustment: 'adjustment',
});
export type LedgerEntryType = MemberOf<typeof LedgerEntryType>;
