import { t, wireModel } from '../wire/wire_model';
import { FleetInvitation } from './fleet_invitation';

/** A fleet's invitations. */
export class ListFleetInvitations200Response extends wireModel('ListFleetInvitations200Response', {
  items: t.list(t.model(() => FleetInvitation)),
}) {}
