import type { RiderInvitation } from '../../api_client/src';
import { futureProvider, type Reader } from '../core/container';
import { riderRepositoryProvider } from './rider_repository';
import { sessionMark, setRiderInSession } from './session_guard';

/** The fleets' pending invitations; loaded while a card shows them. */
export const riderInvitationsProvider = futureProvider<readonly RiderInvitation[]>(
  (ref) => ref.watch(riderRepositoryProvider).listInvitations(),
  { name: 'riderInvitationsProvider', autoDispose: true },
);

/**
 * Joins the invitation's fleet and stores the new profile, unless the session changed while the
 * server answered. `onAnswer` runs when the answer arrives, before the profile is stored (the
 * new profile removes the invitations from the page). True when the profile was stored.
 * A refusal passes to the caller, and nothing is stored.
 */
export async function acceptInvitation(
  ref: Pick<Reader, 'read' | 'invalidate'>,
  invitation: RiderInvitation,
  onAnswer?: () => void,
): Promise<boolean> {
  const mark = sessionMark(ref);
  const rider = await ref.read(riderRepositoryProvider).acceptInvitation(invitation.id);
  onAnswer?.();
  const stored = setRiderInSession(ref, mark, rider);
  ref.invalidate(riderInvitationsProvider);
  return stored;
}
