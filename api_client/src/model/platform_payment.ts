/*
 * Models a reported payment together with its receipt and the outcome of its review. The keys
 * marked orNull have to be present even while they hold null, as in a pending payment.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { PlatformPaymentReceipt } from './platform_payment_receipt';

/**
 * Code uses topUp while the JSON carries top_up; compare members, not texts.
 */
export const PlatformPaymentKindEnum = wireEnum('PlatformPaymentKindEnum', {
  payment: 'payment',
  topUp: 'top_up',
});
export type PlatformPaymentKindEnum = MemberOf<typeof PlatformPaymentKindEnum>;

/**
 * An unlisted status does not fail the read but becomes unknownDefaultOpenApi.
 */
export const PlatformPaymentStatusEnum = wireEnum('PlatformPaymentStatusEnum', {
  pending: 'pending',
  confirmed: 'confirmed',
  rejected: 'rejected',
});
export type PlatformPaymentStatusEnum = MemberOf<typeof PlatformPaymentStatusEnum>;

/** A payment or top-up that a merchant reports to the platform, with its review. */
export class PlatformPayment extends wireModel('PlatformPayment', {
  id: t.text,
  merchantId: t.text,
  merchantName: t.text,
  kind: t.enumeration(PlatformPaymentKindEnum),
  amountCents: t.integer,
  confirmedAmountCents: t.integer.orNull,
  reference: t.text.orNull,
  status: t.enumeration(PlatformPaymentStatusEnum),
  rejectionReason: t.text.orNull,
  receipt: t.model(() => PlatformPaymentReceipt),
  createdAt: t.dateTime,
  reviewedAt: t.dateTime.orNull,
}) {}
