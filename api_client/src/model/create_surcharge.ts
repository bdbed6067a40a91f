import { t, wireModel } from '../wire/wire_model';

/** The body that starts a surcharge on a zone; the amount may be left out. */
export class CreateSurcharge extends wireModel('CreateSurcharge', {
  amountCents: t.integer.optional,
  endsAt: t.dateTime,
}) {}
