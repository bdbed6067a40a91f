import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** Size class of a package; member order picks the app's labels, so it is fixed. */
export const PackageSize = wireEnum('PackageSize', {
  envelope: 'envelope',
  small: 'small',
  medium: 'medium',
  large: 'large',
});
export type PackageSize = MemberOf<typeof PackageSize>;
