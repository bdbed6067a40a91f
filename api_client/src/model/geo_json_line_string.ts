import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const GeoJsonLineStringTypeEnum = wireEnum('GeoJsonLineStringTypeEnum', {
  lineString: 'LineString',
});
export type GeoJsonLineStringTypeEnum = MemberOf<typeof GeoJsonLineStringTypeEnum>;

/** A GeoJSON line; positions keep whatever count of numbers they arrive with. */
export class GeoJsonLineString extends wireModel('GeoJsonLineString', {
  type: t.enumeration(GeoJsonLineStringTypeEnum),
  coordinates: t.list(t.list(t.number)),
}) {}
