/*
 * Renders the splash screen over a fake session and checks what each session state shows and what
 * the two buttons call. setUp overrides sessionControllerProvider with the fake, so a state set on
 * it reaches the screen through the same watch the app uses. Tests that move the session after the
 * first render do it inside act, so that the screen has rendered again before the next
 * expectation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { Container, ContainerProvider, Controller } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { AppTheme } from '../../core/theme/app_theme';
import { DialogHost } from '../../core/ui/dialog_host';
import {
  SessionController,
  SessionUnavailable,
  SignedIn,
  sessionControllerProvider,
  sessionRestoring,
  signedOut,
  type SessionState,
} from '../session_controller';
import { makeMe } from '../testing/session_fakes';
import { SplashScreen } from './splash_screen';

// The icon loads its font once; load it before the first render.
beforeAll(() => MaterialIcons.loadFont());

/** A session the test moves by hand; retry and sign-out do what the real one does first. */
class FakeSession extends Controller<SessionState> {
  /**
   * Together with logouts, this shows that a button reached its own method exactly once and did
   * not touch the other.
   */
  retries = 0;
  logouts = 0;

  constructor() {
    super(sessionRestoring);
  }

  set(state: SessionState): void {
    this.setState(state);
  }

  async retry(): Promise<void> {
    this.retries++;
    // Moves back to restoring without waiting for anything, which is why the progress is visible
    // right after the press.
    this.setState(sessionRestoring);
  }

  async logout(): Promise<void> {
    this.logouts++;
    // Sets the shared signedOut value itself, so a test can compare the state with toBe.
    this.setState(signedOut);
  }
}

/**
 * The state is set before the container is built and the screen rendered, so the first render
 * already shows it. The fake is returned so that the test can drive it and read its counters.
 */
function setUp(initial: SessionState) {
  const session = new FakeSession();
  session.set(initial);
  // The cast is needed because the fake extends Controller, not SessionController. It has the two
  // methods the screen calls; a new call in the screen needs a counterpart here.
  const container = new Container({
    overrides: [
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
    ],
  });
  render(
    <ContainerProvider container={container}>
      <PaperProvider theme={AppTheme.light}>
        {/* A dialog host is there, so that a confirmation would show if one were asked for. */}
        <DialogHost>
          <SplashScreen />
        </DialogHost>
      </PaperProvider>
    </ContainerProvider>,
  );
  return { session };
}

const network = ApiFailure.networkFailure;
/**
 * Its message has to differ from the network one, since a later test expects the first text to
 * vanish when this failure replaces it.
 */
const serverDown = new ApiFailure(ApiErrorCode.internalError, { status: 500 });

/**
 * The absence checks use queryBy, which gives null for a missing element where getBy would throw.
 */
function expectProgressOnly() {
  expect(screen.getByTestId('splash-progress')).toBeTruthy();
  expect(screen.queryByTestId('splash-error')).toBeNull();
  expect(screen.queryByText('Reintentar')).toBeNull();
  expect(screen.queryByText('Cerrar sesión')).toBeNull();
}

describe('SplashScreen', () => {
  it('shows the two-wheeler in the primary colour and the product name', () => {
    setUp(sessionRestoring);
    // Found by component type so that the name, size and colour can be read as the props passed
    // in.
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({
      name: 'two-wheeler',
      size: 96,
      color: AppTheme.light.colors.primary,
    });
    expect(screen.getByRole('header', { name: 'Quivorantela' })).toBeTruthy();
  });

  // Being signed in or out looks the same as restoring here, because the screen singles out
  // SessionUnavailable alone.
  it.each([
    ['restoring', sessionRestoring],
    ['signed out', signedOut],
    ['signed in', new SignedIn(makeMe())],
  ])('while %s shows only the progress', (_, state) => {
    setUp(state);
    expectProgressOnly();
  });

  it.each([
    ['no connection', network],
    ['a server failure', serverDown],
    ['an unexpected failure', ApiFailure.unknownFailure],
  ])('an unavailable session (%s) shows its message and the two buttons', (_, failure) => {
    setUp(new SessionUnavailable(failure));
    expect(screen.getByTestId('splash-error')).toHaveTextContent(errorMessage(failure));
    expect(screen.queryByTestId('splash-progress')).toBeNull();
    expect(screen.getByTestId('splash-retry')).toHaveTextContent('Reintentar');
    expect(screen.getByTestId('splash-logout')).toHaveTextContent('Cerrar sesión');
  });

  it('follows the session: progress, then the failure, then progress again', () => {
    const { session } = setUp(sessionRestoring);
    expectProgressOnly();
    act(() => session.set(new SessionUnavailable(network)));
    expect(screen.getByText(errorMessage(network))).toBeTruthy();
    // One failure follows another with no restoring state between them, so the message must be
    // replaced in place.
    act(() => session.set(new SessionUnavailable(serverDown)));
    expect(screen.getByText(errorMessage(serverDown))).toBeTruthy();
    expect(screen.queryByText(errorMessage(network))).toBeNull();
    act(() => session.set(sessionRestoring));
    expectProgressOnly();
  });

  it('"Reintentar" retries and shows the progress again', async () => {
    const { session } = setUp(new SessionUnavailable(network));
    // The async form of act also lets the promise started by the press settle before the
    // expectations run.
    await act(async () => {
      fireEvent.press(screen.getByText('Reintentar'));
    });
    expect(session.retries).toBe(1);
    expect(session.logouts).toBe(0);
    expectProgressOnly();
  });

  it('"Cerrar sesión" signs out at once, without a confirmation', async () => {
    const { session } = setUp(new SessionUnavailable(network));
    await act(async () => {
      fireEvent.press(screen.getByText('Cerrar sesión'));
    });
    expect(session.logouts).toBe(1);
    expect(session.retries).toBe(0);
    expect(session.state).toBe(signedOut);
    expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
  });
});
