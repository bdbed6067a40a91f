/*
 * Maps a merchant's statement between JSON and a typed object. A null "paidAt" is accepted and
 * reads as undefined, while a null "dueAt" fails the read.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const StatementStatusEnum = wireEnum('StatementStatusEnum', {
  open: 'open',
  paid: 'paid',
  overdue: 'overdue',
});
/**
 * Shares its name with the constant above, so one import serves as both value and type.
 */
export type StatementStatusEnum = MemberOf<typeof StatementStatusEnum>;

/** A merchant's statement of one billing period. */
export class Statement extends wireModel('Statement', {
  id: t.text,
  merchantId: t.text,
  merchantName: t.text,
  periodStart: t.dateTime,
  periodEnd: t.dateTime,
  openingBalanceCents: t.integer,
  feesCents: t.integer,
  deliveries: t.integer,
  paymentsCents: t.integer,
  adjustmentsCents: t.integer,
  closingBalanceCents: t.integer,
  dueAt: t.dateTime,
  status: t.enumeration(StatementStatusEnum),
  paidAt: t.dateTime.orNull,
  createdAt: t.dateTime,
}) {}
