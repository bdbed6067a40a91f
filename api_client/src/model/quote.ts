/*
 * Describes a priced delivery as a table of wire keys, none of them optional or nullable, so a
 * quote that reads has its breakdown and all its amounts. Integer fields drop a fraction, and an
 * unknown basis reads as the fallback member.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { ContentType } from './content_type';
import { FareBreakdown } from './fare_breakdown';
import { PackageSize } from './package_size';

export const QuoteBasisEnum = wireEnum('QuoteBasisEnum', {
  live: 'live',
  coverage: 'coverage',
});
export type QuoteBasisEnum = MemberOf<typeof QuoteBasisEnum>;

/** The price of a delivery with its breakdown. */
export class Quote extends wireModel('Quote', {
  zoneId: t.text,
  distanceMeters: t.integer,
  durationSeconds: t.integer,
  estimated: t.boolean,
  estimatedCents: t.integer,
  maxCents: t.integer,
  breakdown: t.model(() => FareBreakdown),
  platformFeeCents: t.integer,
  packageSize: t.enumeration(PackageSize),
  contentType: t.enumeration(ContentType),
  basis: t.enumeration(QuoteBasisEnum),
}) {}
