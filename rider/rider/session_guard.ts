import type { RiderProfile } from '../../api_client/src';
import { sessionControllerProvider } from '../auth/session_controller';
import { tokenStoreProvider } from '../core/api/api_providers';
import type { Reader } from '../core/container';

/** Which session a call started in: the token held when it was sent. */
export type SessionMark = string | null;

export function sessionMark(reader: Pick<Reader, 'read'>): SessionMark {
  return reader.read(tokenStoreProvider).token;
}

/**
 * Hands a profile answered by the server to the session, but only while the session is still
 * the one the call started in: an answer that arrives after sign-out, or after another user
 * signed in, never reaches that other session. True when it was handed over.
 */
export function setRiderInSession(
  reader: Pick<Reader, 'read'>,
  mark: SessionMark,
  rider: RiderProfile,
): boolean {
  if (mark === null || sessionMark(reader) !== mark) return false;
  reader.read(sessionControllerProvider.notifier).setRider(rider);
  return true;
}
