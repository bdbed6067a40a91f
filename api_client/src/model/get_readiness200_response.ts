import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const GetReadiness200ResponseStatusEnum = wireEnum('GetReadiness200ResponseStatusEnum', {
  ok: 'ok',
});
export type GetReadiness200ResponseStatusEnum = MemberOf<typeof GetReadiness200ResponseStatusEnum>;

/** The readiness check's answer when the server is ready to serve. */
export class GetReadiness200Response extends wireModel('GetReadiness200Response', {
  status: t.enumeration(GetReadiness200ResponseStatusEnum),
  // Whatever the server reports about its spatial database, as free text.
  postgis: t.text,
}) {}
