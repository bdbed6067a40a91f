/*
 * Describes the fleet behind a rider's invitation by id and name.
 */
import { t, wireModel } from '../wire/wire_model';

export class RiderInvitationFleet extends wireModel('RiderInvitationFleet', {
  id: t.text,
  name: t.text,
}) {}
