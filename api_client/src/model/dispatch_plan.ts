/*
 * Decodes a dispatch plan from JSON into typed fields, with waves, candidates and rejected riders
 * as lists of nested models.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { DispatchPlanWavesInner } from './dispatch_plan_waves_inner';
import { PlanCandidate } from './plan_candidate';
import { PlanRejected } from './plan_rejected';

/**
 * Member names and wire texts can differ: riderReleased travels as rider_released, so code
 * compares members while the JSON carries the text.
 */
export const DispatchPlanTriggerEnum = wireEnum('DispatchPlanTriggerEnum', {
  created: 'created',
  raised: 'raised',
  riderReleased: 'rider_released',
});
export type DispatchPlanTriggerEnum = MemberOf<typeof DispatchPlanTriggerEnum>;

/** One dispatch attempt of a delivery: its waves, the riders considered and those left out. */
export class DispatchPlan extends wireModel('DispatchPlan', {
  attempt: t.integer,
  trigger: t.enumeration(DispatchPlanTriggerEnum).orNull,
  startedAt: t.dateTime,
  escalateAfterSeconds: t.integer,
  waves: t.list(t.model(() => DispatchPlanWavesInner)),
  candidates: t.list(t.model(() => PlanCandidate)),
  rejected: t.list(t.model(() => PlanRejected)),
}) {}
