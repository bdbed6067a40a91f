import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const GeoJsonPolygonTypeEnum = wireEnum('GeoJsonPolygonTypeEnum', {
  polygon: 'Polygon',
});
export type GeoJsonPolygonTypeEnum = MemberOf<typeof GeoJsonPolygonTypeEnum>;

/** A GeoJSON Polygon: rings of positions, the numbers kept as they came. */
export class GeoJsonPolygon extends wireModel('GeoJsonPolygon', {
  type: t.enumeration(GeoJsonPolygonTypeEnum),
  coordinates: t.list(t.list(t.list(t.number))),
}) {}
