/*
 * Describes the not-ready answer of the readiness check; it carries a status alone, and reading
 * fails when that status is missing or null.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const GetReadiness503ResponseStatusEnum = wireEnum('GetReadiness503ResponseStatusEnum', {
  unavailable: 'unavailable',
});
export type GetReadiness503ResponseStatusEnum = MemberOf<typeof GetReadiness503ResponseStatusEnum>;

/** The readiness check's answer when the server is not ready. */
export class GetReadiness503Response extends wireModel('GetReadiness503Response', {
  status: t.enumeration(GetReadiness503ResponseStatusEnum),
}) {}
