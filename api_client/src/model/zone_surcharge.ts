/*
 * Declares the zone surcharge model and the kind enumeration its `kind` field reads through.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

/**
 * A kind other than `rain` reads as `unknownDefaultOpenApi`, and its original text is lost on
 * write.
 */
export const ZoneSurchargeKindEnum = wireEnum('ZoneSurchargeKindEnum', {
  rain: 'rain',
});
export type ZoneSurchargeKindEnum = MemberOf<typeof ZoneSurchargeKindEnum>;

/** A surcharge on a zone for a period. */
export class ZoneSurcharge extends wireModel('ZoneSurcharge', {
  id: t.text,
  kind: t.enumeration(ZoneSurchargeKindEnum),
  amountCents: t.integer,
  startsAt: t.dateTime,
  endsAt: t.dateTime,
}) {}
