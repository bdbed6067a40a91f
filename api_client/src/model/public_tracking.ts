import { t, wireModel } from '../wire/wire_model';
import { DeliveryStatus } from './delivery_status';
import { PublicTrackingRider } from './public_tracking_rider';
import { TrackPosition } from './track_position';

/** The public tracking view of one delivery. */
export class PublicTracking extends wireModel('PublicTracking', {
  status: t.enumeration(DeliveryStatus),
  merchantName: t.text,
  rider: t.model(() => PublicTrackingRider).orNull,
  position: t.model(() => TrackPosition).orNull,
  etaAt: t.dateTime.orNull,
  deliveredAt: t.dateTime.orNull,
  cancelledAt: t.dateTime.orNull,
  expiresAt: t.dateTime.orNull,
  deliveryCode: t.text.orNull,
}) {}
