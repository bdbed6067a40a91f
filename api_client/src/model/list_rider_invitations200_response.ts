/*
 * Wraps the invitations under one `items` key, each read as a `RiderInvitation`.
 */
import { t, wireModel } from '../wire/wire_model';
import { RiderInvitation } from './rider_invitation';

export class ListRiderInvitations200Response extends wireModel('ListRiderInvitations200Response', {
  items: t.list(t.model(() => RiderInvitation)),
}) {}
