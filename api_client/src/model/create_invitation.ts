import { t, wireModel } from '../wire/wire_model';

/** Request body with which a fleet invites a phone number. */
export class CreateInvitation extends wireModel('CreateInvitation', {
  phone: t.text,
}) {}
