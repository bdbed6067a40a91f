import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** How the customer pays for a delivery. */
export const PaymentMethod = wireEnum('PaymentMethod', {
  prepaid: 'prepaid',
  cashOnDelivery: 'cash_on_delivery',
});
export type PaymentMethod = MemberOf<typeof PaymentMethod>;
