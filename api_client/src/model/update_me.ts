/*
 * Models a JSON object with one required text, the full name.
 */
import { t, wireModel } from '../wire/wire_model';

export class UpdateMe extends wireModel('UpdateMe', {
  fullName: t.text,
}) {}
