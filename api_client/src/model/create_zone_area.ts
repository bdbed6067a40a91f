import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const CreateZoneAreaTypeEnum = wireEnum('CreateZoneAreaTypeEnum', {
  polygon: 'Polygon',
  multiPolygon: 'MultiPolygon',
});
export type CreateZoneAreaTypeEnum = MemberOf<typeof CreateZoneAreaTypeEnum>;

/**
 * The area given when a zone is created or updated. Its coordinates are
 * always four levels deep, whatever the type says.
 */
export class CreateZoneArea extends wireModel('CreateZoneArea', {
  type: t.enumeration(CreateZoneAreaTypeEnum),
  coordinates: t.list(t.list(t.list(t.list(t.number)))),
}) {}
