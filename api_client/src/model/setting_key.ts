/*
 * Maps setting kinds to wire texts; `platformFee` is the member whose text differs, being
 * `platform_fee`.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** The five kinds of platform setting. */
export const SettingKey = wireEnum('SettingKey', {
  platformFee: 'platform_fee',
  surcharges: 'surcharges',
  dispatch: 'dispatch',
  packages: 'packages',
  billing: 'billing',
});
export type SettingKey = MemberOf<typeof SettingKey>;
