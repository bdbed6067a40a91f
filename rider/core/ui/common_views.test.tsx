/*
 * Tests the sign-out flow and the small shared views against fakes and the real light and dark
 * themes. For the sign-out cases, `setUp` puts a fake shift controller and a fake session
 * controller into one container, and both write to the same log, so a test can check which calls
 * happened and in what order. `confirmLogout` is first run directly with scripted answers, then
 * through `LogoutButton` with the real `DialogHost`. The remaining suites render one view inside
 * `app` and compare its flattened style with theme values or plain numbers. Sign-out tests dispose
 * their container at the end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  SessionController,
  SignedIn,
  signedOut,
  sessionControllerProvider,
  type SessionState,
} from '../../auth/session_controller';
import { makeMe } from '../../auth/testing/session_fakes';
import { ShiftController, shiftControllerProvider } from '../../dispatch/shift_controller';
import { Container, ContainerProvider, Controller } from '../container';
import { AppTheme } from '../theme/app_theme';
import {
  ButtonSpinner,
  confirmLogout,
  ErrorText,
  LoadError,
  LogoutButton,
  NoticeBanner,
  SectionTitle,
} from './common_views';
import { DialogHost, type ConfirmDialogOptions, type Dialogs } from './dialog_host';

/**
 * Picks the branch that the fake's `prepareLogout` takes. Only 'refuses' makes it return false;
 * the other three let the sign-out go on and differ in their side effects.
 */
type ShiftAnswer = 'refuses' | 'available' | 'offlineFails' | 'offline';

/** Records what it was asked, in order, in the log it shares with the session fake. */
class FakeShiftController extends ShiftController {
  readonly notices: string[] = [];
  /**
   * Set only in the 'available' branch, so it tells a real switch to offline apart from the cases
   * where the rider was already offline or the switch failed.
   */
  wentOffline = false;

  /**
   * The log array is held by reference and is the same one the session fake gets; with separate
   * arrays the order between the two controllers could not be compared.
   */
  constructor(
    private readonly answer: ShiftAnswer,
    private readonly log: string[],
  ) {
    super();
  }

  /**
   * Logs before it branches, so a refusal leaves an entry too. The returned boolean is what
   * `confirmLogout` tests before it calls `logout`.
   */
  override async prepareLogout(): Promise<boolean> {
    this.log.push('prepareLogout');
    switch (this.answer) {
      case 'refuses':
        this.notices.push('Tienes un pedido en curso. Termínalo antes de cerrar sesión.');
        return false;
      case 'available':
        this.wentOffline = true;
        return true;
      case 'offlineFails':
        // The go-offline step reports its own failure and does not raise it.
        this.notices.push('No se pudo cambiar tu disponibilidad.');
        // Still true after the failure: a rider whose availability could not be changed is not
        // kept from signing out.
        return true;
      case 'offline':
        return true;
    }
  }
}

/**
 * Starts signed in and extends the plain `Controller` instead of `SessionController`, which is why
 * the override in `setUp` needs a cast. Only `logout` and the state are used by the flow under
 * test.
 */
class FakeSessionController extends Controller<SessionState> {
  constructor(private readonly log: string[]) {
    super(new SignedIn(makeMe()));
  }

  async logout(): Promise<void> {
    this.log.push('logout');
    this.setState(signedOut);
  }
}

/**
 * Builds fresh fakes, log and container for each call, so nothing carries over between tests. The
 * overrides return the very instances handed back here, which lets a test inspect the objects that
 * `confirmLogout` reached through the container.
 */
function setUp(answer: ShiftAnswer = 'offline') {
  const log: string[] = [];
  const shift = new FakeShiftController(answer, log);
  const session = new FakeSessionController(log);
  const container = new Container({
    overrides: [
      shiftControllerProvider.overrideWith(() => shift),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
    ],
  });
  return { log, shift, session, container };
}

/** Answers the dialog as scripted and keeps what it was shown. */
function scriptedDialogs(answer: boolean | undefined) {
  // Collects the options of each call, so comparing it with a one-element array also proves that
  // the dialog was opened exactly once.
  const shown: ConfirmDialogOptions[] = [];
  const dialogs: Dialogs = {
    showConfirmDialog: async (options) => {
      shown.push(options);
      return answer;
    },
  };
  return { dialogs, shown };
}

/**
 * Nests the providers as the views need them: `DialogHost` and the views read the theme from the
 * paper provider, and `LogoutButton` needs both the container and the dialog host. Passing
 * undefined as the container selects the default one, which lets a test give just a theme.
 */
function app(children: ReactNode, container = new Container(), theme: AppTheme = AppTheme.light) {
  return (
    <PaperProvider theme={theme}>
      <ContainerProvider container={container}>
        <DialogHost>{children}</DialogHost>
      </ContainerProvider>
    </PaperProvider>
  );
}

/** Renders and lets the icon font finish loading, which updates the icons once. */
async function renderSettled(element: ReactElement) {
  render(element);
  // An empty async act lets pending promise callbacks run and applies the state updates they
  // cause, so the later assertions see the settled icons.
  await act(async () => {});
}

/**
 * Merges nested style arrays into one object, later entries winning, and gives an empty object
 * when the node has no style.
 */
function flat(node: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<
    string,
    unknown
  >;
}

describe('confirmLogout', () => {
  // The columns are dialog answer, shift behaviour, expected log and final session kind. Undefined
  // and false must both leave the log empty, since only an answer of exactly true goes on. With
  // 'refuses' the log stops at `prepareLogout`; with 'offlineFails' it still reaches `logout`.
  it.each([
    ['dismissed', undefined, 'available', [], 'signedIn'],
    ['cancelled', false, 'available', [], 'signedIn'],
    ['confirmed while a delivery is active', true, 'refuses', ['prepareLogout'], 'signedIn'],
    ['confirmed while available', true, 'available', ['prepareLogout', 'logout'], 'signedOut'],
    ['confirmed while offline', true, 'offline', ['prepareLogout', 'logout'], 'signedOut'],
    [
      'confirmed when going offline fails',
      true,
      'offlineFails',
      ['prepareLogout', 'logout'],
      'signedOut',
    ],
  ] as const)('%s', async (_, answer, shiftAnswer, expectedLog, expectedKind) => {
    const { log, session, container } = setUp(shiftAnswer);
    const { dialogs, shown } = scriptedDialogs(answer);
    await confirmLogout(dialogs, container);
    // `objectContaining` checks the four texts and leaves the button keys out; those are exercised
    // through the test ids in the `LogoutButton` suite.
    expect(shown).toEqual([
      expect.objectContaining({
        title: '¿Cerrar sesión?',
        content: 'Para volver a entrar necesitarás un código nuevo.',
        cancelLabel: 'Cancelar',
        confirmLabel: 'Cerrar sesión',
      }),
    ]);
    expect(log).toEqual(expectedLog);
    expect(session.state.kind).toBe(expectedKind);
    container.dispose();
  });

  it('leaves the shift notice in place when the shift refuses', async () => {
    const { shift, container } = setUp('refuses');
    await confirmLogout(scriptedDialogs(true).dialogs, container);
    expect(shift.notices).toEqual(['Tienes un pedido en curso. Termínalo antes de cerrar sesión.']);
    container.dispose();
  });

  it('takes an available rider offline before signing out', async () => {
    const { shift, log, container } = setUp('available');
    await confirmLogout(scriptedDialogs(true).dialogs, container);
    expect(shift.wentOffline).toBe(true);
    // The log is ['prepareLogout', 'logout'] here, so this compares 0 with 1. `indexOf` gives -1
    // for a missing entry, but the check above already shows that `prepareLogout` ran.
    expect(log.indexOf('prepareLogout')).toBeLessThan(log.indexOf('logout'));
    container.dispose();
  });
});

describe('LogoutButton', () => {
  // No waiting is needed after the press: `confirmLogout` runs synchronously up to its first
  // await, and by then the host has already set the dialog state.
  function openDialog(container: Container) {
    render(app(<LogoutButton />, container));
    expect(screen.getByTestId('logout-button')).toHaveTextContent('Salir');
    fireEvent.press(screen.getByTestId('logout-button'));
    expect(screen.getByText('¿Cerrar sesión?')).toBeTruthy();
    expect(screen.getByText('Para volver a entrar necesitarás un código nuevo.')).toBeTruthy();
    expect(screen.getByTestId('cancel-logout')).toHaveTextContent('Cancelar');
    expect(screen.getByTestId('confirm-logout')).toHaveTextContent('Cerrar sesión');
  }

  // The two targets close the dialog with different answers, false for the button and undefined
  // for the backdrop, and both must end the flow before the shift controller is asked.
  it.each([
    ['choosing "Cancelar"', 'cancel-logout'],
    ['tapping outside the dialog', 'confirm-dialog-backdrop'],
  ])('%s closes the dialog and asks nothing', async (_, target) => {
    const { log, session, container } = setUp('available');
    openDialog(container);
    fireEvent.press(screen.getByTestId(target));
    await waitFor(() => expect(screen.queryByText('¿Cerrar sesión?')).toBeNull());
    expect(log).toEqual([]);
    expect(session.state.kind).toBe('signedIn');
    container.dispose();
  });

  it('signs out after "Cerrar sesión"', async () => {
    const { log, session, container } = setUp('available');
    openDialog(container);
    fireEvent.press(screen.getByTestId('confirm-logout'));
    // `logout` runs only after the dialog answer and `prepareLogout` have each been awaited, so
    // the state changes some microtasks after the press.
    await waitFor(() => expect(session.state.kind).toBe('signedOut'));
    expect(log).toEqual(['prepareLogout', 'logout']);
    expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
    container.dispose();
  });

  it('stays signed in after "Cerrar sesión" while a delivery is active', async () => {
    const { log, session, container } = setUp('refuses');
    openDialog(container);
    fireEvent.press(screen.getByTestId('confirm-logout'));
    await waitFor(() => expect(log).toEqual(['prepareLogout']));
    // Seeing `prepareLogout` in the log does not mean the flow has finished. This flush lets the
    // code after the await run, so a wrong call to `logout` would show up in the state check
    // below.
    await act(async () => {});
    expect(session.state.kind).toBe('signedIn');
    container.dispose();
  });
});

describe('SectionTitle', () => {
  it('shows the title large with space above and below', () => {
    render(app(<SectionTitle title="Tu cuenta" testID="title" />));
    const title = screen.getByTestId('title');
    expect(title).toHaveTextContent('Tu cuenta');
    expect(flat(title)).toMatchObject({
      marginTop: 24,
      marginBottom: 12,
      fontSize: AppTheme.light.fonts.titleLarge.fontSize,
    });
    // An unset margin counts as zero: the title adds no indent of its own.
    expect(flat(title).marginLeft ?? 0).toBe(0);
  });
});

describe('NoticeBanner', () => {
  // The last two columns are keys into `theme.colors`; `as const` keeps them as literal types so
  // that they can index it.
  it.each([
    ['light', 'an error', true, 'errorContainer', 'onErrorContainer'],
    ['light', 'a normal', false, 'surfaceContainerHighest', 'onSurface'],
    ['dark', 'an error', true, 'errorContainer', 'onErrorContainer'],
    ['dark', 'a normal', false, 'surfaceContainerHighest', 'onSurface'],
  ] as const)('%s: %s notice takes its colours from the scheme', async (b, _, error, bg, fg) => {
    const theme = AppTheme[b];
    await renderSettled(
      app(
        <NoticeBanner testID="notice" icon="warning" message="Revisa tus datos" error={error} />,
        undefined,
        theme,
      ),
    );
    const banner = screen.getByTestId('notice');
    expect(flat(banner)).toMatchObject({
      backgroundColor: theme.colors[bg],
      borderRadius: 16,
      padding: 16,
      flexDirection: 'row',
      alignItems: 'flex-start',
    });
    expect(flat(screen.getByText('Revisa tus datos')).color).toBe(theme.colors[fg]);
    // The icon has no test id, so it is found by its `name` prop. It must have the same foreground
    // colour as the text.
    expect(screen.UNSAFE_getByProps({ name: 'warning' }).props.color).toBe(theme.colors[fg]);
  });

  it('lets a long message wrap beside the icon at the top', async () => {
    // Twelve repeats of 27 characters give 324, ending in a space, so the query below trims both
    // the expected text and the rendered one.
    const long = 'Tu cuenta está suspendida. '.repeat(12);
    await renderSettled(app(<NoticeBanner testID="notice" icon="info" message={long} />));
    const message = screen.getByText(long.trim(), { normalizer: (s) => s.trim() });
    // With no line limit set, the message wraps instead of being cut off.
    expect(message.props.numberOfLines).toBeUndefined();
    expect(flat(message)).toMatchObject({
      flex: 1,
      marginLeft: 12,
      fontSize: AppTheme.light.fonts.bodyMedium.fontSize,
    });
    expect(flat(screen.getByTestId('notice')).alignItems).toBe('flex-start');
  });
});

describe('ErrorText', () => {
  it.each(['light', 'dark'] as const)('is body large in the %s error colour', (b) => {
    render(app(<ErrorText message="Código incorrecto" />, undefined, AppTheme[b]));
    expect(flat(screen.getByText('Código incorrecto'))).toMatchObject({
      color: AppTheme[b].colors.error,
      fontSize: 18,
    });
  });
});

describe('LoadError', () => {
  it('shows the message and retries on the button', () => {
    const onRetry = jest.fn();
    render(app(<LoadError testID="load" message="No se pudo cargar." onRetry={onRetry} />));
    expect(flat(screen.getByText('No se pudo cargar.'))).toMatchObject({
      textAlign: 'center',
      fontSize: 18,
    });
    expect(flat(screen.getByTestId('load'))).toMatchObject({
      padding: 24,
      justifyContent: 'center',
      alignItems: 'stretch',
    });
    expect(screen.getByTestId('load-error-retry')).toHaveTextContent('Reintentar');
    fireEvent.press(screen.getByTestId('load-error-retry'));
    // The second press checks that the button still works after a first retry.
    fireEvent.press(screen.getByTestId('load-error-retry'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('stretches the retry button across the width for a short message', () => {
    render(app(<LoadError message="Error" onRetry={() => {}} />));
    // The button's style may sit on an outer layer or on the container, and the outer layer may
    // not exist. Both are merged, the container winning, so the check holds for either layout.
    const outer = screen.queryByTestId('load-error-retry-container-outer-layer');
    const style = {
      ...(outer ? flat(outer) : {}),
      ...flat(screen.getByTestId('load-error-retry-container')),
    };
    expect(style.alignSelf).toBe('stretch');
  });
});

describe('ButtonSpinner', () => {
  it('is a 24 by 24 busy indicator with a 3 wide stroke in the primary colour', () => {
    render(app(<ButtonSpinner />));
    const box = screen.getByTestId('button-spinner');
    expect(flat(box)).toMatchObject({ width: 24, height: 24 });
    expect(box.props.accessibilityRole).toBe('progressbar');
    // The arc has no test id and is reached as the only child of the box.
    const arc = box.children[0] as unknown as { props: { style?: unknown } };
    expect(flat(arc)).toMatchObject({
      width: 24,
      height: 24,
      borderWidth: 3,
      borderColor: AppTheme.light.colors.primary,
    });
  });
});
