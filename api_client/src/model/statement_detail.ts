import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { StatementLine } from './statement_line';

export const StatementDetailStatusEnum = wireEnum('StatementDetailStatusEnum', {
  open: 'open',
  paid: 'paid',
  overdue: 'overdue',
});
export type StatementDetailStatusEnum = MemberOf<typeof StatementDetailStatusEnum>;

/**
 * A statement with its lines. Unlike `Statement`, the server always sends a
 * payment time here, so a null "paidAt" fails the read.
 */
export class StatementDetail extends wireModel('StatementDetail', {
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
  status: t.enumeration(StatementDetailStatusEnum),
  paidAt: t.dateTime,
  createdAt: t.dateTime,
  lines: t.list(t.model(() => StatementLine)),
}) {}
