import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** The state of a delivery; member order picks the app's labels, so it is fixed. */
export const DeliveryStatus = wireEnum('DeliveryStatus', {
  scheduled: 'scheduled',
  searching: 'searching',
  noRider: 'no_rider',
  assigned: 'assigned',
  atPickup: 'at_pickup',
  pickedUp: 'picked_up',
  delivered: 'delivered',
  cancelled: 'cancelled',
});
export type DeliveryStatus = MemberOf<typeof DeliveryStatus>;
