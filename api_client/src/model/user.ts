import { t, wireModel } from '../wire/wire_model';

/** A user account; the name is absent until the user enters one. */
export class User extends wireModel('User', {
  id: t.text,
  phone: t.text,
  fullName: t.text.orNull,
}) {}
