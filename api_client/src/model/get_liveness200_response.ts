/*
 * Describes the liveness answer, whose table knows one status; another text, such as 'degraded',
 * reads as the unknown member instead of failing the read.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const GetLiveness200ResponseStatusEnum = wireEnum('GetLiveness200ResponseStatusEnum', {
  ok: 'ok',
});
export type GetLiveness200ResponseStatusEnum = MemberOf<typeof GetLiveness200ResponseStatusEnum>;

/** The liveness check's answer while the server runs. */
export class GetLiveness200Response extends wireModel('GetLiveness200Response', {
  status: t.enumeration(GetLiveness200ResponseStatusEnum),
}) {}
