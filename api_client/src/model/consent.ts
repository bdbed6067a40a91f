import { t, wireModel } from '../wire/wire_model';

/** The current data-use consent. */
export class Consent extends wireModel('Consent', {
  version: t.text,
  title: t.text,
  text: t.text,
}) {}
