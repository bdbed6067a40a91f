import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** What a package holds; screens label content types by position, so the order matters. */
export const ContentType = wireEnum('ContentType', {
  food: 'food',
  pharmacy: 'pharmacy',
  documents: 'documents',
  parcel: 'parcel',
});
export type ContentType = MemberOf<typeof ContentType>;
