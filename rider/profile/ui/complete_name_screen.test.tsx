/*
 * Renders the name screen with a fake session and a fake router in a real container, then drives
 * it through its field and its two buttons. The fake session leaves each save pending until the
 * test resolves or rejects it, which lets a test look at the screen before, during and after a
 * save. The router only records calls, so an empty record shows that the screen left navigation to
 * others.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import {
  SessionController,
  SignedIn,
  sessionControllerProvider,
  signedOut,
  type SessionState,
} from '../../auth/session_controller';
import { deferred, makeMe, type Deferred } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { Container, ContainerProvider, Controller } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { routerProvider, type AppRouter } from '../../core/router/app_router';
import { AppTheme } from '../../core/theme/app_theme';
import { DialogHost } from '../../core/ui/dialog_host';
import { CompleteNameScreen, emptyNameMessage } from './complete_name_screen';

/** Records the names it is asked to save; each save waits until the test answers it. */
class FakeSession extends Controller<SessionState> {
  readonly names: string[] = [];
  readonly saves: Deferred<void>[] = [];
  logouts = 0;

  constructor() {
    // Starts signed in with a null full name, the state in which the screen has a name to ask for.
    super(new SignedIn(makeMe({ user: { id: 'user-1', phone: '+593987654321', fullName: null } })));
  }

  /**
   * Names and saves grow together, so `saves[i]` settles the call that sent `names[i]`. The
   * session state stays as it is on success, so the screen is still mounted afterwards and can be
   * checked.
   */
  updateFullName(name: string): Promise<void> {
    this.names.push(name);
    const save = deferred<void>();
    this.saves.push(save);
    return save.promise;
  }

  async logout(): Promise<void> {
    this.logouts++;
    this.setState(signedOut);
  }
}

/** The page must not navigate by itself: any call here is a failure of the test. */
class RecordingRouter {
  readonly calls: string[] = [];
  go(path: string) {
    this.calls.push(`go ${path}`);
  }
  push(path: string) {
    this.calls.push(`push ${path}`);
  }
  pop() {
    this.calls.push('pop');
  }
  /**
   * Not recorded, unlike the other methods: asking moves nothing.
   */
  canPop() {
    return false;
  }
}

/**
 * Builds a new session, router and container for each test, so no names or calls carry over. The
 * casts are needed because the fakes have only some of the members of the real classes.
 */
function setUp() {
  const session = new FakeSession();
  const router = new RecordingRouter();
  const container = new Container({
    overrides: [
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      routerProvider.overrideWith(() => router as unknown as AppRouter),
    ],
  });
  const view = render(
    <ContainerProvider container={container}>
      <PaperProvider theme={AppTheme.light}>
        {/* A dialog host is there, so that a confirmation would show if one were asked for. */}
        <DialogHost>
          <CompleteNameScreen />
        </DialogHost>
      </PaperProvider>
    </ContainerProvider>,
  );
  return { session, router, view };
}

const field = () => screen.getByTestId('name-field');
/**
 * A query gives null when no error is shown, where the `getBy` lookups of the other helpers would
 * throw.
 */
const fieldError = () => screen.queryByTestId('name-field-error');
const submitButton = () => screen.getByTestId('name-submit');
const logoutButton = () => screen.getByTestId('name-logout');
/**
 * A missing accessibility state counts as enabled.
 */
const disabled = (element: ReturnType<typeof screen.getByTestId>) =>
  element.props.accessibilityState?.disabled === true;

function type(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * The async `act` also lets the promise callbacks that follow the press run, so their state
 * updates are rendered before the next expectation.
 */
async function press() {
  await act(async () => {
    fireEvent.press(submitButton());
  });
}

describe('CompleteNameScreen content', () => {
  it('shows its texts, the exit and the field settings', () => {
    setUp();
    expect(screen.getByText('¿Cómo te llamas?')).toBeTruthy();
    expect(
      screen.getByText('Los comercios verán este nombre cuando lleves sus pedidos.'),
    ).toBeTruthy();
    // Drawn as the floating label, and the field's one name for screen readers.
    expect(
      screen.getAllByText('Nombre y apellido', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    expect(screen.getByLabelText('Nombre y apellido')).toBe(screen.getByTestId('name-field'));
    expect(screen.getByText('Continuar')).toBeTruthy();
    expect(logoutButton()).toHaveTextContent('Salir');
    expect(field().props).toMatchObject({
      keyboardType: 'default',
      autoCapitalize: 'words',
      autoComplete: 'name',
      textContentType: 'name',
      returnKeyType: 'done',
      maxLength: 120,
      autoFocus: true,
      editable: true,
    });
  });

  it('takes at most 120 characters', () => {
    setUp();
    // The event calls the handler directly, so the native `maxLength` does not cut the text; the
    // handler's own slice has to turn 121 characters into 120.
    type('a'.repeat(121));
    expect(field().props.value).toBe('a'.repeat(120));
  });
});

describe('CompleteNameScreen save', () => {
  // Only the ends are trimmed, tabs included; the double and triple blanks inside the third name
  // are kept as typed.
  it.each([
    ['Ana Torres', 'Ana Torres'],
    ['  Ana Torres \t', 'Ana Torres'],
    [' María  José   Pérez ', 'María  José   Pérez'],
  ])('saves %j as %j and leaves where to go to the redirect rule', async (typed, saved) => {
    const { session, router } = setUp();
    type(typed);
    await press();
    expect(session.names).toEqual([saved]);
    await act(async () => session.saves[0].resolve());
    expect(router.calls).toEqual([]);
    expect(fieldError()).toBeNull();
  });

  it('saves with the keyboard action too', async () => {
    const { session } = setUp();
    type('Ana Torres');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(session.names).toEqual(['Ana Torres']);
  });

  // Each of these trims to an empty string, so submitting stops at the error before the session is
  // called.
  it.each(['', '   ', '\t \n'])(
    'a name of blanks only (%j) shows the error and sends nothing',
    async (typed) => {
      const { session } = setUp();
      type(typed);
      await press();
      expect(fieldError()).toHaveTextContent(emptyNameMessage);
      expect(emptyNameMessage).toBe('Escribe tu nombre y apellido.');
      expect(session.names).toEqual([]);
    },
  );

  it('keeps a shown error while typing', async () => {
    setUp();
    // Submitting the untouched field is what brings up the error that typing must then leave in
    // place.
    await press();
    type('Ana');
    expect(fieldError()).toHaveTextContent('Escribe tu nombre y apellido.');
  });

  it('is busy while saving: spinner, buttons disabled, field read-only, one save', async () => {
    const { session } = setUp();
    type('Ana Torres');
    await press();
    expect(disabled(submitButton())).toBe(true);
    expect(disabled(logoutButton())).toBe(true);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(field().props.editable).toBe(false);

    // Tries both ways of submitting while the first save is still pending; neither may reach the
    // session again.
    await press();
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(session.names).toHaveLength(1);

    await act(async () => session.saves[0].resolve());
    expect(disabled(submitButton())).toBe(false);
    expect(disabled(logoutButton())).toBe(false);
    expect(field().props.editable).toBe(true);
  });

  // The expected text comes from `errorMessage`, so the cases check that the failure is passed
  // through it and do not pin the wording.
  it.each([
    ['a validation refusal', new ApiFailure(ApiErrorCode.validationError, { status: 422 })],
    ['no connection', ApiFailure.networkFailure],
    ['an unexpected error', new Error('boom')],
  ])('%s shows its text under the field and keeps the name', async (_, failure) => {
    const { session } = setUp();
    type(' Ana Torres ');
    await press();
    await act(async () => session.saves[0].reject(failure));
    expect(fieldError()).toHaveTextContent(errorMessage(failure));
    // The field keeps the blanks around the name: the trimmed copy goes to the session and is not
    // written back.
    expect(field().props.value).toBe(' Ana Torres ');
    expect(disabled(submitButton())).toBe(false);
  });

  it('a new try clears the previous error', async () => {
    const { session } = setUp();
    type('Ana');
    await press();
    await act(async () => session.saves[0].reject(ApiFailure.networkFailure));
    expect(fieldError()).not.toBeNull();
    // The second save is left pending, so the error must have gone when the new try began, not
    // when it succeeded. The repeated name shows that the text survived the failure.
    await press();
    expect(fieldError()).toBeNull();
    expect(session.names).toEqual(['Ana', 'Ana']);
  });
});

describe('CompleteNameScreen sign-out', () => {
  it('"Salir" signs out at once, without a confirmation', async () => {
    const { session, router } = setUp();
    await act(async () => {
      fireEvent.press(logoutButton());
    });
    expect(session.logouts).toBe(1);
    expect(session.state).toBe(signedOut);
    // The title of a sign-out confirmation, which the dialog host in `setUp` would have been able
    // to show.
    expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
    expect(router.calls).toEqual([]);
  });
});
