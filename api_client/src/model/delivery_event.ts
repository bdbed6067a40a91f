/*
 * Describes one history entry, whose `location` may be null and whose `data` is a free object
 * without a model of its own.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { Location } from './location';

/**
 * Unlike the enums for who cancelled, this one also has `rider` and `system`.
 */
export const DeliveryEventActorEnum = wireEnum('DeliveryEventActorEnum', {
  merchant: 'merchant',
  rider: 'rider',
  admin: 'admin',
  system: 'system',
});
export type DeliveryEventActorEnum = MemberOf<typeof DeliveryEventActorEnum>;

/** One entry of a delivery's history; `type` and `data` are carried without interpretation. */
export class DeliveryEvent extends wireModel('DeliveryEvent', {
  id: t.text,
  type: t.text,
  actor: t.enumeration(DeliveryEventActorEnum),
  location: t.model(() => Location).orNull,
  data: t.freeObject,
  createdAt: t.dateTime,
}) {}
