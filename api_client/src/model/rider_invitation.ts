import { t, wireModel } from '../wire/wire_model';
import { RiderInvitationFleet } from './rider_invitation_fleet';

/** An invitation of a fleet to manage the rider. */
export class RiderInvitation extends wireModel('RiderInvitation', {
  id: t.text,
  fleet: t.model(() => RiderInvitationFleet),
  createdAt: t.dateTime,
}) {}
