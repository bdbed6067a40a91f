/*
 * Exercises the invitations card against a fake repository, inside a small page that drops the
 * card once the session rider has a fleet. The tests set the fake's answers, render the page,
 * press buttons by test ID, and then check the screen, the recorded repository calls and the
 * riders stored in the session. Answers that must come late are deferred, which lets a test look
 * at the busy state or end the session before resolving them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RiderInvitation, RiderProfile } from '../../../api_client/src';
import { SignedIn, sessionControllerProvider } from '../../auth/session_controller';
import { deferred, fails, makeRider, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import {
  FakeOnboardingRepository,
  makeInvitation,
  renderOnboardingPage,
  settle,
} from '../testing/onboarding_fakes';
import { InvitationsCard } from './invitations_card';

/**
 * Same rider before and after joining: only the fleet differs, and that difference is what makes
 * `Page` drop the card.
 */
const noFleet = makeRider(1, { status: 'approved', fleet: null });
const joined = makeRider(1, { status: 'approved', fleet: { id: 'f-sur', name: 'Flota Sur' } });
/**
 * The ids end up in test IDs and in recorded calls: `inv-1` gives `accept-invitation-inv-1` and
 * `acceptInvitation(inv-1)`.
 */
const sur = makeInvitation('inv-1', 'Flota Sur');
const norte = makeInvitation('inv-2', 'Flota Norte');

/** Shows the card only while the rider has no fleet, as the pages do. */
function Page() {
  const session = useWatch(sessionControllerProvider);
  const rider = session instanceof SignedIn ? session.rider : null;
  // The loose `== null` covers a fleet that is null as well as one that is undefined.
  return rider !== null && rider.fleet == null ? <InvitationsCard /> : null;
}

/**
 * The list answer is set before rendering, so the load that the page starts already finds it.
 */
async function open(list: readonly RiderInvitation[] = [sur, norte]) {
  const repository = new FakeOnboardingRepository();
  repository.invitations.set(ok(list));
  const page = await renderOnboardingPage(<Page />, { rider: noFleet, repository });
  return { page, repository };
}

/**
 * The async `act` lets promise callbacks and the state changes they cause finish before the next
 * expectation.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

describe('InvitationsCard', () => {
  it('shows one tile per invitation with the fleet name as it is', async () => {
    await open();
    expect(screen.getByText('Flota Sur te invitó a su flota')).toBeOnTheScreen();
    // One fleet is checked in the title and the other in the body, so both places that insert the
    // name are covered.
    expect(
      screen.getByText('Si aceptas, trabajarás con la tarifa y las zonas de Flota Norte.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('Ver y aceptar')).toHaveLength(2);
  });

  // In these three cases the list is either empty or has no value yet, and the card renders null
  // for both.
  it.each([
    ['an empty list', ok<readonly RiderInvitation[]>([])],
    ['a failed load', fails<readonly RiderInvitation[]>(ApiFailure.networkFailure)],
    ['a list still loading', { pending: deferred<readonly RiderInvitation[]>() }],
  ])('shows nothing for %s', async (_, answer) => {
    const repository = new FakeOnboardingRepository();
    repository.invitations.set(answer);
    await renderOnboardingPage(<Page />, { rider: noFleet, repository });
    expect(screen.queryByTestId('invitations-card')).toBeNull();
    // The pattern matches any text of at least one character, so a loading or error message would
    // fail here too.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('asks first; cancelling or dismissing sends nothing and frees the button', async () => {
    const { repository } = await open();
    await press('accept-invitation-inv-1');
    expect(screen.getByText('¿Unirte a Flota Sur?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Trabajarás con la tarifa y las zonas que defina Flota Sur; tú ya no podrás cambiarlas. Solo puedes pertenecer a una flota. Tu verificación sigue siendo personal.',
      ),
    ).toBeOnTheScreen();
    await press('cancel-invitation');
    expect(screen.queryByText('¿Unirte a Flota Sur?')).toBeNull();
    // This second press shows that the guard was released: were it still set, `accept` would
    // return at once and no dialog would open.
    await press('accept-invitation-inv-1');
    expect(screen.getByText('¿Unirte a Flota Sur?')).toBeOnTheScreen();
    expect(repository.calls).toEqual(['listInvitations']);
  });

  it('joins after "Unirme": spinner, one call for two taps, the message outlives the card', async () => {
    const { page, repository } = await open();
    const answer = deferred<RiderProfile>();
    repository.invitationAcceptance.set({ pending: answer });
    // The button is not disabled until the dialog has been answered, so only the ref in the tile
    // can stop the second tap.
    await act(async () => {
      fireEvent.press(screen.getByTestId('accept-invitation-inv-1'));
      fireEvent.press(screen.getByTestId('accept-invitation-inv-1'));
    });
    expect(screen.getAllByText('¿Unirte a Flota Sur?')).toHaveLength(1);
    // "Unirme" and another tap on the tile in the same frame: no second dialog.
    await act(async () => {
      // The tile is looked up before the confirmation is pressed, and hidden elements are included
      // because an open dialog can hide the page behind it from queries.
      const tile = screen.getByTestId('accept-invitation-inv-1', { includeHiddenElements: true });
      fireEvent.press(screen.getByTestId('confirm-invitation'));
      fireEvent.press(tile);
    });
    expect(screen.queryByText('¿Unirte a Flota Sur?')).toBeNull();
    expect(screen.getByTestId('accept-invitation-inv-1')).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // The other fleet's button stays usable.
    expect(screen.getByTestId('accept-invitation-inv-2')).toBeEnabled();
    await press('accept-invitation-inv-1');
    expect(repository.calls).toEqual(['listInvitations', 'acceptInvitation(inv-1)']);

    // Storing `joined` gives the rider a fleet, so the card unmounts; the snack bar must still
    // appear after that.
    await act(async () => answer.resolve(joined));
    await settle();
    expect(page.session.ridersSet).toEqual([joined]);
    expect(screen.queryByTestId('invitations-card')).toBeNull();
    expect(screen.getByTestId('invitation-snackbar')).toHaveTextContent(
      'Ahora trabajas con Flota Sur.',
    );
  });

  it('tells a refusal in a snack bar and keeps the invitation', async () => {
    const { page, repository } = await open();
    const refused = new ApiFailure(ApiErrorCode.alreadyInFleet, { status: 409 });
    repository.invitationAcceptance.set(fails(refused));
    await press('accept-invitation-inv-2');
    await press('confirm-invitation');
    await settle();
    expect(screen.getByTestId('invitation-snackbar')).toHaveTextContent(errorMessage(refused));
    expect(screen.getByTestId('accept-invitation-inv-2')).toBeEnabled();
    expect(screen.getByText('Flota Norte te invitó a su flota')).toBeOnTheScreen();
    // No rider was stored, so the fleet is still null and the page keeps the card.
    expect(page.session.ridersSet).toEqual([]);
  });

  it('stores nothing and says nothing when the session ended while the server answered', async () => {
    const { page, repository } = await open();
    const answer = deferred<RiderProfile>();
    repository.invitationAcceptance.set({ pending: answer });
    await press('accept-invitation-inv-1');
    await press('confirm-invitation');
    // The tokens go while the acceptance is pending, so the answer reaches a session that has
    // already ended.
    await act(async () => page.tokens.clear());
    await act(async () => answer.resolve(joined));
    await settle();
    expect(page.session.ridersSet).toEqual([]);
    expect(screen.queryByTestId('invitation-snackbar')).toBeNull();
    // The tile is still on screen, so the missing snack bar is not due to an unmount; the button
    // also has to leave its busy state.
    expect(screen.getByTestId('accept-invitation-inv-1')).toBeEnabled();
  });
});
