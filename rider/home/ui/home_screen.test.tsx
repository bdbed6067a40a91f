/*
 * Renders the home screen with a fake session, shift, router and repositories, and checks what
 * each kind of rider sees and where each tap leads. `setUp` builds the container and hands back
 * the fakes; `renderHome` mounts the page in its hosts. The session and shift fakes write to one
 * shared log, so a test can check the order of calls across both. Their `refreshStep` decides
 * whether a reload succeeds, fails or stays open. The notice, name and status-action helpers are
 * also tested on their own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';

import {
  DateTime,
  VerificationStatus,
  type RiderInvitation,
  type RiderProfile,
} from '../../../api_client/src';
import { verificationDocumentJson } from '../../../api_client/src/testing/fixtures';
import {
  SessionController,
  SignedIn,
  sessionControllerProvider,
  signedOut,
  type SessionState,
} from '../../auth/session_controller';
import {
  deferred,
  makeMe,
  makeMeWithoutRider,
  makeRider,
  makeUser,
  ok,
  type Deferred,
} from '../../auth/testing/session_fakes';
import {
  ShiftController,
  ShiftState,
  shiftControllerProvider,
} from '../../dispatch/shift_controller';
import { availability, delivery } from '../../dispatch/testing/shift_models';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { Container, ContainerProvider, Controller, type Override } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { Routes, routerProvider, type AppRouter } from '../../core/router/app_router';
import { AppTheme } from '../../core/theme/app_theme';
import { DialogHost } from '../../core/ui/dialog_host';
import {
  CashSuspensionAccountsButton,
  firstNameOf,
  HomeScreen,
  statusAction,
  thermalBagNotice,
} from './home_screen';
import { SnackBarHost } from '../../core/ui/snack_bar_host';
import { riderRepositoryProvider } from '../../rider/rider_repository';
import { FakeOnboardingRepository, makeInvitation } from '../../rider/testing/onboarding_fakes';
import { pricingRulesProvider } from '../../work/pricing_rules';
import { makePricingRules } from '../../work/testing/pricing_fixtures';
import { workRepositoryProvider, type WorkRepository } from '../../work/work_repository';

/**
 * Spelled out here rather than imported, so a change of the wording on the page makes the tests
 * fail.
 */
const noBagText =
  'Sin mochila térmica aprobada no recibirás pedidos de comida. Si consigues una, escribe a soporte para añadirla.';
const bagPendingText =
  'Tu mochila térmica aún no está aprobada: hasta entonces no recibirás pedidos de comida.';

/** What one call of a fake does: succeed, fail, or wait for the test. */
type Step = 'ok' | { error: unknown } | Deferred<void>;

/**
 * Being async, it turns the thrown error into a rejected promise, as a failing request would. The
 * string has to be ruled out first, because `in` throws on a string.
 */
async function run(step: Step): Promise<void> {
  if (step === 'ok') return;
  if ('error' in step) throw step.error;
  return step.promise;
}

/**
 * Session whose state the test sets directly. It logs each call before running its step, so a call
 * that is still waiting already shows in the log.
 */
class FakeSession extends Controller<SessionState> {
  /**
   * Read when `refreshRider` is called, so a test may set it at any time before it pulls.
   */
  refreshStep: Step = 'ok';

  constructor(
    state: SessionState,
    private readonly log: string[],
  ) {
    super(state);
  }

  set(state: SessionState): void {
    this.setState(state);
  }

  async refreshRider(): Promise<void> {
    this.log.push('refreshRider');
    await run(this.refreshStep);
  }

  async logout(): Promise<void> {
    this.log.push('logout');
    // Sets the shared `signedOut` object itself, which lets a test compare the final state by
    // identity.
    this.setState(signedOut);
  }
}

/**
 * Keeps the real controller's type and state but replaces the two methods the page calls, so
 * neither does its real work.
 */
class FakeShift extends ShiftController {
  refreshStep: Step = 'ok';

  constructor(private readonly log: string[]) {
    super();
  }

  override async refresh(): Promise<void> {
    this.log.push('shiftRefresh');
    await run(this.refreshStep);
  }

  override async prepareLogout(): Promise<boolean> {
    this.log.push('prepareLogout');
    // True lets the sign-out go on to the session's `logout`.
    return true;
  }

  show(state: ShiftState): void {
    this.setState(state);
  }
}

/**
 * Null gives an account without a rider profile; otherwise the given profile is put into the
 * signed-in state. The user's name is set in both cases, so greetings can be tested with or
 * without a profile.
 */
function signedInWith(rider: RiderProfile | null, fullName: string | null = 'Ana Torres') {
  const me = (rider === null ? makeMeWithoutRider() : makeMe())
    .copyWith()
    .call({ user: makeUser(fullName) });
  const state = new SignedIn(me);
  return rider === null ? state : state.withRider(rider);
}

/**
 * The kind stands both on the requirement and on the document that fulfils it; the status belongs
 * to the document.
 */
const bagPhoto = (status: string) => ({
  kind: 'thermal_bag_photo',
  document: verificationDocumentJson(9, { kind: 'thermal_bag_photo', status }),
});

/** A rider of the given status; no fleet and an approved thermal bag unless asked. */
function rider(status: string, overrides: Record<string, unknown> = {}): RiderProfile {
  // Overriding `requiredDocuments` replaces the whole list, so the standard entries are read from
  // a plain rider first and the bag photo is added to them.
  const base = makeRider(1);
  // The caller's overrides are spread last and win over these defaults. The spread is shallow: a
  // test that passes its own `requiredDocuments` also loses the accepted bag photo and must supply
  // the bag entry it wants.
  return makeRider(1, {
    status,
    fleet: null,
    hasThermalBag: true,
    requiredDocuments: [
      ...base.requiredDocuments.map((required) => required.toJson()),
      bagPhoto('accepted'),
    ],
    ...overrides,
  });
}

/**
 * Builds the fakes and the container but renders nothing, so a test can still change a step or the
 * shift's state before mounting. The default session and repository are created anew on each call
 * and do not leak between tests.
 */
function setUp(
  state: SessionState = signedInWith(rider('approved')),
  repository: FakeOnboardingRepository = withInvitations([]),
  extra: { overrides?: readonly Override[]; log?: string[] } = {},
) {
  // A test can pass its own array when its overrides have to write to the same log as the fakes.
  const log: string[] = extra.log ?? [];
  const pushed: string[] = [];
  const session = new FakeSession(state, log);
  const shift = new FakeShift(log);
  const router = { push: (path: string) => pushed.push(path) } as unknown as AppRouter;
  // Held in an object so that the returned value shows loads that happen after `setUp` has ended.
  const pricing = { loads: 0 };
  const work = {
    getPricingRules: () => {
      pricing.loads += 1;
      return Promise.resolve(makePricingRules());
    },
  } as unknown as WorkRepository;
  const container = new Container({
    overrides: [
      workRepositoryProvider.overrideWithValue(work),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      shiftControllerProvider.overrideWith(() => shift),
      routerProvider.overrideWith(() => router),
      riderRepositoryProvider.overrideWithValue(repository),
      ...(extra.overrides ?? []),
    ],
  });
  return { log, pushed, session, shift, container, repository, pricing };
}

/**
 * The answer is in place before the page mounts, so its first load already finds the list.
 */
function withInvitations(list: readonly RiderInvitation[]): FakeOnboardingRepository {
  const repository = new FakeOnboardingRepository();
  repository.invitations.set(ok(list));
  return repository;
}

/** Renders home and lets the icon font finish loading, which updates the icons once. */
async function renderHome(container: Container) {
  const result = render(
    <PaperProvider theme={AppTheme.light}>
      <ContainerProvider container={container}>
        <SnackBarHost>
          <DialogHost>
            <HomeScreen />
          </DialogHost>
        </SnackBarHost>
      </ContainerProvider>
    </PaperProvider>,
  );
  await act(async () => {});
  return result;
}

/**
 * A filter, not an order: `shownEntries` returns ids in the order of the rendered tree, however
 * they are listed here.
 */
const entryIds = [
  'active-delivery-card',
  'thermal-bag-notice',
  'menu-earnings',
  'fleet-notice',
  'menu-zones',
  'menu-tariff',
  'menu-registration',
  'home-logout',
];

/** The page's entries that are showing, top to bottom. */
function shownEntries(): string[] {
  const found: string[] = [];
  // Visits a node before its children, which gives the order from top to bottom. An id found on
  // more than one node is counted once, at its first place.
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node === null || typeof node === 'string') return;
    const id = node.props.testID;
    if (typeof id === 'string' && entryIds.includes(id) && !found.includes(id)) found.push(id);
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON();
  // The rendered tree may have several roots, one, or none; wrapping a single root lets one loop
  // handle them, and `walk` skips null.
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return found;
}

async function pullToRefresh(): Promise<void> {
  const list = screen.getByTestId('home-list');
  await act(async () => {
    // Calls the handler directly instead of playing a gesture. Its result is not awaited, so a
    // test can hold a reload open and look at the page meanwhile.
    list.props.refreshControl.props.onRefresh();
  });
}

function isRefreshing(): boolean {
  return screen.getByTestId('home-list').props.refreshControl.props.refreshing as boolean;
}

describe('HomeScreen content', () => {
  it('greets an approved rider and lists the work entries', async () => {
    const { container } = setUp(signedInWith(rider('approved')));
    await renderHome(container);
    expect(screen.getByText('Quivorantela')).toBeTruthy();
    // The exact match matters: without it, a greeting with the full name "Ana Torres" would pass
    // too.
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hola, Ana', { exact: true });
    expect(screen.getByTestId('home-phone')).toHaveTextContent('098 765 4321');
    expect(screen.getByText('Mi trabajo')).toBeTruthy();
    expect(screen.getByText('Ganancias')).toBeTruthy();
    expect(screen.getByText('Mis zonas')).toBeTruthy();
    expect(screen.getByText('Mi tarifa')).toBeTruthy();
    expect(screen.getByText('Mis datos y documentos')).toBeTruthy();
    // Each tile is one button, named by its title alone.
    for (const [title, key] of [
      ['Ganancias', 'menu-earnings'],
      ['Mis zonas', 'menu-zones'],
      ['Mi tarifa', 'menu-tariff'],
      ['Mis datos y documentos', 'menu-registration'],
    ]) {
      // Comparing with a one-element list proves two things: the title finds a single button, and
      // that button is the tile itself.
      expect(screen.getAllByRole('button', { name: new RegExp(title!) })).toEqual([
        screen.getByTestId(key!),
      ]);
    }
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
    expect(shownEntries()).toEqual([
      'menu-earnings',
      'menu-zones',
      'menu-tariff',
      'menu-registration',
      'home-logout',
    ]);
  });

  // Expected ids are in page order. Approval opens zones and tariff, suspended and expired riders
  // keep their earnings, and riders not yet approved or rejected get just their registration.
  // Signing out is possible in each case.
  it.each([
    ['no rider profile', null, ['home-logout']],
    [
      'an approved rider with a fleet',
      rider('approved', { fleet: { id: 'f-1', name: 'Flota Norte' } }),
      [
        'menu-earnings',
        'fleet-notice',
        'menu-zones',
        'menu-tariff',
        'menu-registration',
        'home-logout',
      ],
    ],
    [
      'an approved rider without a thermal bag',
      rider('approved', { hasThermalBag: false }),
      [
        'thermal-bag-notice',
        'menu-earnings',
        'menu-zones',
        'menu-tariff',
        'menu-registration',
        'home-logout',
      ],
    ],
    [
      'a suspended rider',
      rider('suspended'),
      ['menu-earnings', 'menu-registration', 'home-logout'],
    ],
    ['an expired rider', rider('expired'), ['menu-earnings', 'menu-registration', 'home-logout']],
    ['a rider in review', rider('in_review'), ['menu-registration', 'home-logout']],
    ['a pending rider', rider('pending'), ['menu-registration', 'home-logout']],
    ['a rejected rider', rider('rejected'), ['menu-registration', 'home-logout']],
  ] as const)('%s sees its entries', async (_, profile, expected) => {
    const { container } = setUp(signedInWith(profile));
    await renderHome(container);
    expect(shownEntries()).toEqual(expected);
    // The section heading must come and go with its entries: it is expected once when earnings are
    // listed and not at all otherwise.
    expect(screen.queryAllByText('Mi trabajo')).toHaveLength(
      (expected as readonly string[]).includes('menu-earnings') ? 1 : 0,
    );
  });

  it('a user without a rider profile is greeted with the number and can sign out', async () => {
    const { container } = setUp(signedInWith(null));
    await renderHome(container);
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hola, Ana', { exact: true });
    expect(screen.getByTestId('home-phone')).toHaveTextContent('098 765 4321', { exact: true });
    expect(screen.queryByText('Mis datos y documentos')).toBeNull();
    expect(screen.getByTestId('home-logout')).toBeTruthy();
  });

  // Surrounding blanks are dropped and the name ends at the first space or tab, so "  Ana María
  // Torres " greets "Ana". A missing or blank name leaves the greeting with its trailing space.
  it.each([
    [null, 'Hola, '],
    ['', 'Hola, '],
    ['   ', 'Hola, '],
    ['Ana', 'Hola, Ana'],
    ['  Ana María  Torres ', 'Hola, Ana'],
    ['Ana\tMaría', 'Hola, Ana'],
  ])('the full name %j is greeted %j', async (fullName, greeting) => {
    const { container } = setUp(signedInWith(rider('approved'), fullName));
    await renderHome(container);
    // Reads the raw prop because the text matcher trims whitespace, which would hide the trailing
    // space of "Hola, ".
    expect(screen.getByTestId('home-greeting').props.children).toBe(greeting);
  });

  it('shows the fleet notice with the fleet name', async () => {
    const { container } = setUp(
      signedInWith(rider('approved', { fleet: { id: 'f-1', name: 'Flota Norte' } })),
    );
    await renderHome(container);
    expect(
      within(screen.getByTestId('fleet-notice')).getByText(
        'Trabajas con Flota Norte: tu flota define tus zonas y tu tarifa.',
      ),
    ).toBeTruthy();
  });

  it('shows the thermal-bag notice of a bag still in review', async () => {
    const base = makeRider(1);
    // Passes a full list of its own, so the pending photo stands in place of the accepted one that
    // `rider` adds by default.
    const inReview = rider('approved', {
      requiredDocuments: [
        ...base.requiredDocuments.map((required) => required.toJson()),
        bagPhoto('pending'),
      ],
    });
    const { container } = setUp(signedInWith(inReview));
    await renderHome(container);
    expect(within(screen.getByTestId('thermal-bag-notice')).getByText(bagPendingText)).toBeTruthy();
  });

  it('is an empty page while not signed in', async () => {
    const { container } = setUp(signedOut);
    await renderHome(container);
    expect(screen.getByTestId('home-empty')).toBeTruthy();
    expect(screen.queryByTestId('home-greeting')).toBeNull();
  });

  it('follows the session: a new rider profile rebuilds the page', async () => {
    const { container, session } = setUp(signedInWith(rider('in_review')));
    await renderHome(container);
    expect(screen.queryByTestId('menu-earnings')).toBeNull();
    // Changes the session after the mount, without rendering again by hand; the entry can appear
    // only if the page listens to the session.
    await act(async () => session.set(signedInWith(rider('approved'))));
    expect(screen.getByTestId('menu-earnings')).toBeTruthy();
  });
});

describe('HomeScreen navigation', () => {
  it.each([
    ['menu-earnings', Routes.earnings],
    ['menu-zones', Routes.zones],
    ['menu-tariff', Routes.tariff],
    ['menu-registration', Routes.registration],
  ])('%s pushes %s', async (id, path) => {
    const { container, pushed } = setUp(signedInWith(rider('approved')));
    await renderHome(container);
    fireEvent.press(screen.getByTestId(id));
    // Comparing the whole list also catches a tap that would push twice.
    expect(pushed).toEqual([path]);
  });

  it('the earnings entry of a suspended rider pushes the earnings page', async () => {
    const { container, pushed } = setUp(signedInWith(rider('suspended')));
    await renderHome(container);
    fireEvent.press(screen.getByTestId('menu-earnings'));
    expect(pushed).toEqual([Routes.earnings]);
  });
});

describe('HomeScreen pull-to-refresh', () => {
  it('reloads the rider, then the shift, and keeps the indicator until both end', async () => {
    const { container, log, session, shift } = setUp();
    const riderDone = deferred<void>();
    const shiftDone = deferred<void>();
    // Both steps are left open, so the test decides when each reload ends and can look at the page
    // in between.
    session.refreshStep = riderDone;
    shift.refreshStep = shiftDone;
    await renderHome(container);
    expect(isRefreshing()).toBe(false);

    await pullToRefresh();
    // The shift's reload is missing here because it waits for the rider's, which is still open.
    expect(log).toEqual(['refreshRider']);
    expect(isRefreshing()).toBe(true);

    await act(async () => riderDone.resolve());
    expect(log).toEqual(['refreshRider', 'shiftRefresh']);
    // The rider's reload has ended, but the indicator must last until the shift's has ended too.
    expect(isRefreshing()).toBe(true);

    await act(async () => shiftDone.resolve());
    expect(isRefreshing()).toBe(false);
    expect(screen.queryByTestId('home-snackbar')).toBeNull();
  });

  const rateLimited = new ApiFailure(ApiErrorCode.rateLimited, { retryAfter: 30 });

  // A failed rider reload ends the sequence, so `shiftRefresh` is missing from those logs. Known
  // failures and an unexpected error take the same path to the snack bar.
  it.each([
    ['the rider reload fails', 'rider', ApiFailure.networkFailure, ['refreshRider']],
    ['the shift reload fails', 'shift', rateLimited, ['refreshRider', 'shiftRefresh']],
    ['an unexpected error', 'rider', new Error('boom'), ['refreshRider']],
  ] as const)('%s: one snack bar with its message', async (_, where, failure, expectedLog) => {
    const { container, log, session, shift } = setUp();
    // Fails one of the two reloads; the other keeps its default step and succeeds if it is
    // reached.
    (where === 'rider' ? session : shift).refreshStep = { error: failure };
    await renderHome(container);
    await pullToRefresh();
    expect(log).toEqual(expectedLog);
    // The indicator must also stop after a failure, or the list would look busy for good.
    expect(isRefreshing()).toBe(false);
    expect(screen.getByTestId('home-snackbar')).toHaveTextContent(errorMessage(failure));
    // The page keeps what it showed.
    expect(screen.getByTestId('menu-earnings')).toBeTruthy();
  });

  it('a second failure while the snack bar shows still leaves a single one', async () => {
    const { container, session } = setUp();
    session.refreshStep = { error: ApiFailure.networkFailure };
    await renderHome(container);
    await pullToRefresh();
    await pullToRefresh();
    // The second bar has to replace the first; stacked or queued copies would give more than one
    // match.
    expect(screen.getAllByText(errorMessage(ApiFailure.networkFailure))).toHaveLength(1);
  });

  it('a refresh that fails after the page closed shows nothing and does not throw', async () => {
    const { container, session, log } = setUp();
    const riderDone = deferred<void>();
    session.refreshStep = riderDone;
    const { unmount } = await renderHome(container);
    await pullToRefresh();
    // Closes the page while the rider's reload is still open, so the failure arrives when there is
    // nowhere left to show it.
    unmount();
    await act(async () => riderDone.reject(ApiFailure.networkFailure));
    // The shift's reload must not start after the failure, even though the page is gone.
    expect(log).toEqual(['refreshRider']);
  });
});

describe('HomeScreen sign-out', () => {
  it('asks first and signs out only after the rider confirms', async () => {
    const { container, log, session } = setUp();
    await renderHome(container);
    fireEvent.press(screen.getByTestId('home-logout'));
    // Gives the dialog time to open; the press itself does not wait for it.
    await act(async () => {});
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    expect(screen.getByText('¿Cerrar sesión?')).toBeTruthy();
    // Opening the dialog must have no effect yet, neither on the shift nor on the session.
    expect(log).toEqual([]);

    fireEvent.press(screen.getByTestId('confirm-logout'));
    await act(async () => {});
    // The shift prepares first, while the session is still signed in; the session ends after that.
    expect(log).toEqual(['prepareLogout', 'logout']);
    expect(session.state).toBe(signedOut);
  });

  it('cancelling the dialog keeps the rider signed in', async () => {
    const { container, log, session } = setUp();
    await renderHome(container);
    fireEvent.press(screen.getByTestId('home-logout'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('cancel-logout'));
    await act(async () => {});
    // Cancelling must not even start the shift's preparation.
    expect(log).toEqual([]);
    expect(session.state.kind).toBe('signedIn');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});

describe('thermalBagNotice', () => {
  // Passed in as an argument, so the results do not depend on the day the tests run.
  const now = DateTime.parse('2026-12-01T12:00:00Z');
  const base = makeRider(1);
  // Unlike `rider`, this adds no bag photo by itself: an empty `extra` gives a rider who has a bag
  // but no entry for its photo.
  const withBag = (extra: object[], hasThermalBag = true) =>
    makeRider(1, {
      hasThermalBag,
      requiredDocuments: [...base.requiredDocuments.map((required) => required.toJson()), ...extra],
    });

  // Having no bag and having an unapproved one lead to different texts. A missing entry, a missing
  // document, a rejection and a pending photo share the second text; an accepted photo is what
  // removes the notice.
  it.each([
    ['no thermal bag', withBag([], false), noBagText],
    ['a bag without its photo entry', withBag([]), bagPendingText],
    [
      'a bag whose photo is still missing',
      withBag([{ kind: 'thermal_bag_photo', document: null }]),
      bagPendingText,
    ],
    ['a rejected photo', withBag([bagPhoto('rejected')]), bagPendingText],
    ['a photo in review', withBag([bagPhoto('pending')]), bagPendingText],
    ['an approved bag', withBag([bagPhoto('accepted')]), null],
  ])('%s', (_, profile, expected) => {
    expect(thermalBagNotice(profile, now)).toBe(expected);
  });
});

describe('firstNameOf', () => {
  // Undefined and null both give an empty string rather than an error, and a line break separates
  // names just as a space does.
  it.each([
    [undefined, ''],
    [null, ''],
    ['Ana', 'Ana'],
    [' Ana Torres', 'Ana'],
    ['Ana\nTorres', 'Ana'],
  ])('%j gives %j', (fullName, expected) => {
    expect(firstNameOf(fullName)).toBe(expected);
  });
});

describe('status card actions', () => {
  function renderAction(element: React.ReactElement | null) {
    // There is no container here: the actions get their navigation through the `push` argument and
    // need nothing but the theme.
    render(<PaperProvider theme={AppTheme.light}>{element}</PaperProvider>);
  }

  it('an expired rider gets "Subir documento nuevo", which opens the registration', () => {
    const pushed: string[] = [];
    renderAction(statusAction(VerificationStatus.expired, (path) => pushed.push(path)));
    fireEvent.press(screen.getByText('Subir documento nuevo'));
    expect(pushed).toEqual([Routes.registration]);
  });

  // Takes the cases from the enum's own list, so a status added later is covered here without a
  // change.
  it.each(VerificationStatus.values.filter((status) => status !== VerificationStatus.expired))(
    '%s has no action',
    (status) => {
      expect(statusAction(status, () => {})).toBeNull();
    },
  );

  it('the cash-suspension action opens the accounts', async () => {
    const pushed: string[] = [];
    renderAction(<CashSuspensionAccountsButton push={(path) => pushed.push(path)} />);
    await act(async () => {});
    expect(screen.getByText('Ver mis cuentas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cash-suspension-accounts'));
    expect(pushed).toEqual([Routes.accounts]);
  });
});

describe('HomeScreen keeps the pricing rules loaded', () => {
  // The last column is the expected number of loads: the page of an approved rider asks for the
  // rules once, that of a rider in review not at all.
  it.each([
    ['an approved rider', 'approved', 1],
    ['a rider in review', 'in_review', 0],
  ])('for %s', async (_, status, loads) => {
    const { container, pricing } = setUp(signedInWith(rider(status)));
    await renderHome(container);
    await act(async () => {});
    expect(pricing.loads).toBe(loads);
    // Rebuilds of the page do not load them again.
    await act(async () => {});
    expect(pricing.loads).toBe(loads);
  });
});

describe('HomeScreen status and invitations', () => {
  // Separate from `entryIds` because these tests look at the cards around the registration entry;
  // the ids filter the tree and do not set the order.
  const cardIds = ['cash-suspension', 'rider-status-card', 'invitations-card', 'menu-registration'];

  function shownCards(): string[] {
    // Collects ids in tree order, as `shownEntries` does, so the expected lists also fix which
    // card stands above which.
    const found: string[] = [];
    const walk = (node: ReactTestRendererJSON | string | null) => {
      if (node === null || typeof node === 'string') return;
      const id = node.props.testID;
      if (typeof id === 'string' && cardIds.includes(id) && !found.includes(id)) found.push(id);
      for (const child of node.children ?? []) walk(child);
    };
    const tree = screen.toJSON();
    for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
    return found;
  }

  // The reason text alone separates this case from other suspensions: with "Documentos falsos" the
  // same status gets the ordinary status card.
  const cashReason = 'Suspensión automática: efectivo sin entregar al comercio';
  // A function, so that each case gets a repository of its own with one invitation waiting.
  const invited = () => withInvitations([makeInvitation('inv-1', 'Flota Sur')]);

  // The invitation is there in each case, so a missing card is the page's own choice: riders in a
  // fleet and users without a profile do not see it. The cash card takes the place of the status
  // card; the two are not shown together.
  it.each([
    [
      'an approved rider without a fleet',
      rider('approved'),
      ['rider-status-card', 'invitations-card', 'menu-registration'],
    ],
    [
      'an approved rider with a fleet',
      rider('approved', { fleet: { id: 'f-1', name: 'Flota Norte' } }),
      ['rider-status-card', 'menu-registration'],
    ],
    [
      'a pending rider',
      rider('pending'),
      ['rider-status-card', 'invitations-card', 'menu-registration'],
    ],
    [
      'a rider suspended for another reason',
      rider('suspended', { statusReason: 'Documentos falsos' }),
      ['rider-status-card', 'invitations-card', 'menu-registration'],
    ],
    [
      'a rider suspended over unpaid cash',
      rider('suspended', { statusReason: cashReason }),
      ['cash-suspension', 'invitations-card', 'menu-registration'],
    ],
    [
      'a fleet rider suspended over unpaid cash',
      rider('suspended', { statusReason: cashReason, fleet: { id: 'f-1', name: 'Flota Norte' } }),
      ['cash-suspension', 'menu-registration'],
    ],
    ['a user without a rider profile', null, []],
  ] as const)('%s', async (_, profile, expected) => {
    const { container } = setUp(signedInWith(profile), invited());
    await renderHome(container);
    // One more round for the invitations, which load asynchronously and may arrive after the first
    // render has settled.
    await act(async () => {});
    expect(shownCards()).toEqual(expected);
  });

  it('the status card of an expired rider opens the registration', async () => {
    const { container, pushed } = setUp(signedInWith(rider('expired')));
    await renderHome(container);
    const card = within(screen.getByTestId('rider-status-card'));
    expect(card.getByText('Documento vencido')).toBeTruthy();
    fireEvent.press(card.getByTestId('status-action-upload'));
    expect(pushed).toEqual([Routes.registration]);
  });

  it('the cash-suspension card explains what to do and opens the accounts', async () => {
    const { container, pushed } = setUp(
      signedInWith(rider('suspended', { statusReason: cashReason })),
    );
    await renderHome(container);
    const card = within(screen.getByTestId('cash-suspension'));
    expect(card.getByTestId('rider-status-explanation')).toHaveTextContent(
      'Entrega al comercio el efectivo que cobraste, márcalo en «Cuentas» y pídele al comercio que lo confirme en su app. Tu cuenta se reactiva sola en cuanto lo confirme.',
    );
    expect(card.getByText(`Motivo: ${cashReason}`)).toBeTruthy();
    fireEvent.press(card.getByTestId('cash-suspension-accounts'));
    expect(pushed).toEqual([Routes.accounts]);
    // The cash card offers the accounts instead of the upload action that an expired rider gets.
    expect(screen.queryByTestId('status-action-upload')).toBeNull();
  });

  it('pull-to-refresh reloads invitations, then pricing rules, then the rider, then the shift', async () => {
    const log: string[] = [];
    class LoggingRepository extends FakeOnboardingRepository {
      override listInvitations() {
        // Logged when the request starts, before the parent's answer, so the log shows the order
        // of the calls and not of their results.
        log.push('invitations');
        return super.listInvitations();
      }
    }
    const repository = new LoggingRepository();
    repository.invitations.set(ok([]));
    const { container } = setUp(signedInWith(rider('approved')), repository, {
      log,
      overrides: [
        pricingRulesProvider.overrideWith(() => {
          log.push('pricingRules');
          // Never settles. The two reloads logged after it therefore prove that the pull starts
          // the rules without waiting for them.
          return new Promise<never>(() => {});
        }),
      ],
    });
    // Listened to, so that an invalidation reloads the rules at once.
    container.listen(pricingRulesProvider, () => {});
    await renderHome(container);
    await act(async () => {});
    // Drops the loads of the first render. Emptying the array in place matters, because the fakes
    // hold this same array and would not see a new one.
    log.length = 0;
    await pullToRefresh();
    expect(log).toEqual(['invitations', 'pricingRules', 'refreshRider', 'shiftRefresh']);
  });

  it('a failed rider reload shows one snack bar after the invitations were invalidated', async () => {
    const repository = withInvitations([]);
    const { container, session } = setUp(signedInWith(rider('approved')), repository);
    session.refreshStep = { error: ApiFailure.networkFailure };
    await renderHome(container);
    await pullToRefresh();
    // One call comes from the first render and one from the pull: the invitations are asked for
    // again even though the rider's reload then fails.
    expect(repository.calls.filter((call) => call === 'listInvitations')).toHaveLength(2);
    expect(screen.getByTestId('home-snackbar')).toHaveTextContent(
      errorMessage(ApiFailure.networkFailure),
    );
  });
});

describe('HomeScreen shift', () => {
  it('shows the current delivery of the shift and opens it', async () => {
    const { container, shift, pushed } = setUp(signedInWith(rider('approved')));
    await renderHome(container);
    expect(screen.queryByTestId('active-delivery-card')).toBeNull();
    // The state changes after the mount, so the card must appear by following the shift and not
    // just on the first render.
    await act(async () => {
      shift.show(
        new ShiftState({ delivery: delivery('at_pickup'), availability: availability('busy') }),
      );
    });
    expect(screen.getByTestId('active-delivery-card')).toHaveTextContent('Farmacia Central', {
      exact: false,
    });
    expect(screen.getByTestId('availability-title')).toHaveTextContent('Con pedido');
    fireEvent.press(screen.getByTestId('active-delivery-card'));
    expect(pushed).toEqual([Routes.delivery]);
    // An empty state holds no delivery, and the card has to go with it.
    await act(async () => shift.show(new ShiftState()));
    expect(screen.queryByTestId('active-delivery-card')).toBeNull();
  });

  // Availability is the same "offline" in each row, so the rider's status alone decides whether
  // the switch is disabled. The title stays the same, and the subtitle explains the difference.
  it.each([
    ['approved', false, 'No disponible'],
    ['in_review', true, 'No disponible'],
    ['suspended', true, 'No disponible'],
  ])('the availability card for a rider %s', async (status, disabled, title) => {
    const { container, shift } = setUp(signedInWith(rider(status)));
    // Set before the render, so the page starts with a loaded shift.
    await act(async () =>
      shift.show(new ShiftState({ loaded: true, availability: availability('offline') })),
    );
    await renderHome(container);
    expect(screen.getByTestId('availability-title')).toHaveTextContent(title);
    // The lookup includes hidden elements, so it finds the switch even when it is kept from the
    // screen reader.
    expect(
      screen.getByTestId('availability-switch', { includeHiddenElements: true }).props.disabled,
    ).toBe(disabled);
    expect(screen.getByTestId('availability-subtitle')).toHaveTextContent(
      disabled
        ? 'Podrás recibir pedidos cuando tu cuenta esté aprobada.'
        : 'Actívate para empezar a recibir pedidos.',
    );
  });
});
