import { t, wireModel } from '../wire/wire_model';

/** The user who made a change. */
export class UserReference extends wireModel('UserReference', {
  id: t.text,
  fullName: t.text.orNull,
}) {}
