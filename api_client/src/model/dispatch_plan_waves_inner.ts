import { t, wireModel } from '../wire/wire_model';

/** One wave of a dispatch plan; offsets count from the plan's start. */
export class DispatchPlanWavesInner extends wireModel('DispatchPlanWavesInner', {
  wave: t.integer,
  riderProfileIds: t.list(t.text),
  startOffsetSeconds: t.integer,
  durationSeconds: t.integer,
}) {}
