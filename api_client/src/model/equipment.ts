import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** Equipment a rider carries or a content type requires; lists of it accept known texts only. */
export const Equipment = wireEnum(
  'Equipment',
  { thermalBag: 'thermal_bag' },
  { strictInLists: true },
);
export type Equipment = MemberOf<typeof Equipment>;
