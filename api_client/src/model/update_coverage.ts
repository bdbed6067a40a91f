import { t, wireModel } from '../wire/wire_model';

/** The body that replaces the rider's zones. */
export class UpdateCoverage extends wireModel('UpdateCoverage', {
  zoneIds: t.list(t.text),
}) {}
