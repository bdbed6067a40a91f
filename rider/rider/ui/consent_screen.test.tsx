/*
 * Mounts the consent screen over a fake repository and session, then checks the rendered text, the
 * recorded repository calls and the riders that reached the session. Answers are queued on
 * `repository.consent` and `repository.acceptance` before rendering, because the load starts with
 * the render. The `tick` and `accept` helpers then play the rider, in that order, since the accept
 * button stays disabled until the box is ticked. A deferred answer keeps a request open while a
 * test acts during it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Consent } from '../../../api_client/src';
import { deferred, fails, makeRider, ok } from '../../auth/testing/session_fakes';
import { signedOut } from '../../auth/session_controller';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { errorMessage } from '../../core/errors/error_messages';
import {
  FakeOnboardingRepository,
  renderOnboardingPage,
  settle,
} from '../testing/onboarding_fakes';
import { ConsentScreen } from './consent_screen';

/**
 * The default text holds one blank line, so it must come out as two separate paragraphs,
 * "Primero." and "Segundo.".
 */
const consent = (version: string, text = 'Primero.\n\nSegundo.') =>
  new Consent({ version, title: `Consentimiento ${version}`, text });

/**
 * Queues one successful load per version, in order: with '2026-01' and '2026-02' the first load
 * gets the former and the reload gets the latter.
 */
function repositoryWith(...versions: string[]) {
  const repository = new FakeOnboardingRepository();
  repository.consent.set(...versions.map((v) => ok(consent(v))));
  return repository;
}

const tick = () => fireEvent.press(screen.getByTestId('consent-checkbox'));
/**
 * The async `act` lets promise callbacks started by the press run before the test goes on to its
 * assertions.
 */
const accept = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('consent-accept'));
  });
};

describe('ConsentScreen', () => {
  it('shows the text by paragraphs and accepts it once, even tapped twice', async () => {
    const repository = repositoryWith('2026-01');
    const answer = deferred<ReturnType<typeof makeRider>>();
    repository.acceptance.set({ pending: answer });
    const page = await renderOnboardingPage(<ConsentScreen />, { repository });
    expect(screen.getByText('Consentimiento 2026-01')).toBeOnTheScreen();
    expect(screen.getByText('Primero.')).toBeOnTheScreen();
    expect(screen.getByText('Segundo.')).toBeOnTheScreen();
    expect(screen.queryByTestId('consent-notice')).toBeNull();

    tick();
    // Both presses share one `act`, so the second comes before the render that disables the
    // button. Only the synchronous `busyRef` check can stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('consent-accept'));
      fireEvent.press(screen.getByTestId('consent-accept'));
    });
    expect(repository.calls.filter((c) => c.startsWith('acceptConsent'))).toEqual([
      'acceptConsent(2026-01)',
    ]);
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    const accepted = makeRider(1, { consentCurrent: true });
    await act(async () => answer.resolve(accepted));
    expect(page.session.ridersSet).toEqual([accepted]);
  });

  it('sends nothing until the box is ticked', async () => {
    const repository = repositoryWith('2026-01');
    await renderOnboardingPage(<ConsentScreen />, { repository });
    // Pressed without a tick, so the load stays the only recorded call.
    await accept();
    expect(repository.calls).toEqual(['getConsent']);
  });

  it('reloads a text that changed meanwhile and asks for the tick again', async () => {
    const repository = repositoryWith('2026-01', '2026-02');
    repository.acceptance.set(fails(new ApiFailure(ApiErrorCode.consentOutdated, { status: 409 })));
    const page = await renderOnboardingPage(<ConsentScreen />, {
      repository,
      rider: makeRider(1, { consentVersion: '2025-01', consentCurrent: false }),
    });
    // The rider accepted '2025-01' earlier, so the notice about an updated consent shows before
    // anything is sent.
    expect(
      screen.getByText(
        'Actualizamos este consentimiento. Léelo y acéptalo para seguir usando la app.',
      ),
    ).toBeOnTheScreen();
    tick();
    await accept();
    // The refusal invalidates the loaded consent; this lets the second load finish before the new
    // title is looked for.
    await settle();
    expect(screen.getByText('Consentimiento 2026-02')).toBeOnTheScreen();
    expect(
      screen.getByText('El texto acaba de cambiar. Léelo otra vez antes de aceptar.'),
    ).toBeOnTheScreen();
    // Only one notice is shown at a time, and the one about a text that has just changed takes
    // precedence.
    expect(screen.queryByText(/Actualizamos este consentimiento/)).toBeNull();
    expect(screen.queryByTestId('consent-error')).toBeNull();
    expect(screen.getByTestId('consent-accept')).toBeDisabled();
    expect(page.session.ridersSet).toEqual([]);
  });

  it('shows another refusal under the box', async () => {
    const repository = repositoryWith('2026-01');
    // A code other than `consentOutdated` keeps the text and the tick, so the button is enabled
    // again for another try.
    const failure = new ApiFailure(ApiErrorCode.internalError, { status: 500 });
    repository.acceptance.set(fails(failure));
    await renderOnboardingPage(<ConsentScreen />, { repository });
    tick();
    await accept();
    expect(screen.getByTestId('consent-error')).toHaveTextContent(errorMessage(failure));
    expect(screen.getByTestId('consent-accept')).toBeEnabled();
  });

  it('drops an answer that arrives after the session ended', async () => {
    const repository = repositoryWith('2026-01');
    const answer = deferred<ReturnType<typeof makeRider>>();
    repository.acceptance.set({ pending: answer });
    const page = await renderOnboardingPage(<ConsentScreen />, { repository });
    tick();
    await accept();
    // The session ends while the acceptance is still pending. The answer below succeeds, yet its
    // rider must not reach a session that is already signed out.
    await act(async () => {
      await page.tokens.clear();
      page.session.set(signedOut);
    });
    await act(async () => answer.resolve(makeRider(1)));
    expect(page.session.ridersSet).toEqual([]);
  });

  it('retries a failed load', async () => {
    const repository = new FakeOnboardingRepository();
    // The first answer fails the initial load and the second one serves the retry.
    repository.consent.set(fails(new ApiFailure(ApiErrorCode.network)), ok(consent('2026-01')));
    await renderOnboardingPage(<ConsentScreen />, { repository });
    expect(screen.getByTestId('consent-load-error')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('load-error-retry'));
    });
    await settle();
    expect(screen.getByText('Consentimiento 2026-01')).toBeOnTheScreen();
  });
});

describe('the consent check box', () => {
  it('tells screen readers whether it is ticked', async () => {
    const repository = repositoryWith('2026-01');
    await renderOnboardingPage(<ConsentScreen />, { repository });
    // Finding the box by role and name makes the test fail if either is lost to a screen reader.
    const box = screen.getByRole('checkbox', {
      name: 'Leí el texto y autorizo el tratamiento de mis datos para estos fines.',
    });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(screen.getByTestId('consent-checkbox')).toBeChecked();
  });
});
