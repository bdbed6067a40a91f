/*
 * Declares a wire model with a single text field, `version`.
 */
import { t, wireModel } from '../wire/wire_model';

export class AcceptConsent extends wireModel('AcceptConsent', {
  version: t.text,
}) {}
