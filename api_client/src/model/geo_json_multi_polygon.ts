import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const GeoJsonMultiPolygonTypeEnum = wireEnum('GeoJsonMultiPolygonTypeEnum', {
  multiPolygon: 'MultiPolygon',
});
export type GeoJsonMultiPolygonTypeEnum = MemberOf<typeof GeoJsonMultiPolygonTypeEnum>;

/** A GeoJSON MultiPolygon: polygons of rings of positions, the numbers kept as they came. */
export class GeoJsonMultiPolygon extends wireModel('GeoJsonMultiPolygon', {
  type: t.enumeration(GeoJsonMultiPolygonTypeEnum),
  coordinates: t.list(t.list(t.list(t.list(t.number)))),
}) {}
