/*
 * Describes a board entry that wraps a whole Delivery and puts tracking data beside it. Position,
 * arrival time and target are declared nullable one by one, so having one of them does not promise
 * the others.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { Delivery } from './delivery';
import { TrackPosition } from './track_position';

export const OperationsDeliveryEtaTargetEnum = wireEnum('OperationsDeliveryEtaTargetEnum', {
  pickup: 'pickup',
  dropoff: 'dropoff',
});
export type OperationsDeliveryEtaTargetEnum = MemberOf<typeof OperationsDeliveryEtaTargetEnum>;

/** One delivery on the operations board, with its rider's last position and the ETA. */
export class OperationsDelivery extends wireModel('OperationsDelivery', {
  delivery: t.model(() => Delivery),
  position: t.model(() => TrackPosition).orNull,
  etaAt: t.dateTime.orNull,
  etaTarget: t.enumeration(OperationsDeliveryEtaTargetEnum).orNull,
}) {}
