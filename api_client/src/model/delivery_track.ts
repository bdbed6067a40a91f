/*
 * Describes the live track of a delivery, in which position, arrival estimate, path and distance
 * may each be null while `deliveryId` and `status` may not.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { DeliveryStatus } from './delivery_status';
import { GeoJsonLineString } from './geo_json_line_string';
import { TrackPosition } from './track_position';

/**
 * Says which end of the trip `etaAt` refers to; like `etaAt`, the field may be null.
 */
export const DeliveryTrackEtaTargetEnum = wireEnum('DeliveryTrackEtaTargetEnum', {
  pickup: 'pickup',
  dropoff: 'dropoff',
});
/**
 * Lets the constant's name also stand as the type of its members.
 */
export type DeliveryTrackEtaTargetEnum = MemberOf<typeof DeliveryTrackEtaTargetEnum>;

/** The live track of one delivery: last position, arrival estimate and path travelled. */
export class DeliveryTrack extends wireModel('DeliveryTrack', {
  deliveryId: t.text,
  status: t.enumeration(DeliveryStatus),
  position: t.model(() => TrackPosition).orNull,
  etaAt: t.dateTime.orNull,
  etaTarget: t.enumeration(DeliveryTrackEtaTargetEnum).orNull,
  trace: t.model(() => GeoJsonLineString).orNull,
  traveledMeters: t.integer.orNull,
}) {}
