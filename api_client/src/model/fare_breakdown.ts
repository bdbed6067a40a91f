import { t, wireModel } from '../wire/wire_model';

/** The parts of a fare, in cents, with the distance and waiting counted for them. */
export class FareBreakdown extends wireModel('FareBreakdown', {
  baseCents: t.integer,
  distanceCents: t.integer,
  nightCents: t.integer,
  rainCents: t.integer,
  waitingCents: t.integer,
  sizeCents: t.integer,
  roundingCents: t.integer,
  bonusCents: t.integer,
  extraMeters: t.integer,
  chargeableWaitingMinutes: t.number,
  nightApplied: t.boolean,
}) {}
