/*
 * Runs the app's real pages under RiderApp in expo-router's test renderer and checks where session
 * changes and navigations land. The start helper builds a container with a fake session and fake
 * billing data, renders the routes with it and hands back the router read from that container. The
 * session begins as restoring, so a test first sets a state inside act, then moves through the
 * router, and at last reads the pathname, the root stack or the screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import AccountRoute from '../../../app/home/earnings/accounts/[merchantId]';
import AccountsRoute from '../../../app/home/earnings/accounts/index';
import EarningsRoute from '../../../app/home/earnings/index';
import HomeRoute from '../../../app/home/index';
import ZonesRoute from '../../../app/home/zones';
import IndexRoute from '../../../app/index';
import LoginEmailRoute from '../../../app/login/email';
import LoginRoute from '../../../app/login/index';
import LoginOtpRoute from '../../../app/login/otp';
import ProfileNameRoute from '../../../app/profile/name';
import SplashRoute from '../../../app/splash';
import { Me, RiderProfile } from '../../../api_client/src';
import { meJson, riderProfileJson } from '../../../api_client/src/testing/fixtures';
import {
  SessionController,
  SignedIn,
  sessionControllerProvider,
  sessionRestoring,
  signedOut,
  type SessionState,
} from '../../auth/session_controller';
import { RiderApp } from '../../app';
import { Container, Controller } from '../container';
import {
  billingRepositoryProvider,
  todayDeliveriesProvider,
} from '../../billing/billing_repository';
import { FakeBillingRepository, makeAccount } from '../../billing/ui/testing/billing_fakes';
import { Routes, routerProvider } from './app_router';

/**
 * Lets a test put the session straight into any state, with no sign-in flow. While it is still
 * restoring, the redirect rule allows only the splash page.
 */
class FakeSession extends Controller<SessionState> {
  constructor() {
    super(sessionRestoring);
  }
  set(state: SessionState): void {
    this.setState(state);
  }
}

/**
 * The tests count on this rider having a name and being past onboarding, so the rule sends entry
 * paths such as /splash to /home and leaves other paths alone.
 */
const approved = new SignedIn(Me.fromJson(meJson())).withRider(
  RiderProfile.fromJson(riderProfileJson(1)),
);

/** The names of the pages on the root stack, bottom first. */
function stackOf(result: ReturnType<typeof renderRouter>): string[] | undefined {
  // The first route is the root layout and its nested state is the page stack. Before that state
  // exists the result is undefined, not an empty list.
  const root = result.getRouterState()?.routes[0]?.state;
  return root?.routes.map((route) => route.name);
}

/**
 * Ids that break when encoding is skipped or decoding runs twice. "a%2Fb" travels as "a%252Fb";
 * one decoding gives the id back, a second would give "a/b", which is another merchant in this
 * list.
 */
const merchantIds = ['m-1', 'a/b', '../../login', 'x?y#z', '100%', 'a%2Fb', '%41'];

function start(initialUrl = '/') {
  const session = new FakeSession();
  // The billing pages read one account per merchant id, each named after its id.
  const billing = new FakeBillingRepository();
  billing.accountLists.set({
    value: merchantIds.map((id) => makeAccount({}, { id, name: `Cuenta de ${id}` })),
  });
  // The cast is needed because the fake has only the set method, not the controller's own
  // operations.
  const container = new Container({
    overrides: [
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      billingRepositoryProvider.overrideWithValue(billing),
      todayDeliveriesProvider.overrideWithValue([]),
    ],
  });
  const result = renderRouter(
    {
      // Keys are route file names relative to app/. Consent and registration have no page here, so
      // a session that stops at those steps needs its route added first.
      _layout: () => <RiderApp container={container} />,
      index: IndexRoute,
      splash: SplashRoute,
      'login/index': LoginRoute,
      'login/otp': LoginOtpRoute,
      'login/email': LoginEmailRoute,
      'profile/name': ProfileNameRoute,
      'home/index': HomeRoute,
      'home/zones': ZonesRoute,
      'home/earnings/index': EarningsRoute,
      'home/earnings/accounts/index': AccountsRoute,
      'home/earnings/accounts/[merchantId]': AccountRoute,
    },
    { initialUrl },
  );
  const router = container.read(routerProvider);
  return { session, container, router, result };
}

// The pages' icon fonts load once up front, outside the rendered updates.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

describe('RedirectGuard over expo-router', () => {
  it('starts on the splash page and follows the session to the sign-in page', () => {
    const { session, result } = start();
    expect(result.getPathname()).toBe('/splash');
    // act flushes the effects that carry the redirect, so the pathname can be read right after it.
    act(() => session.set(signedOut));
    expect(result.getPathname()).toBe('/login');
    expect(screen.getByTestId('page-login')).toBeTruthy();
  });

  it('judges a deep link: a signed-out user is sent to the sign-in page', () => {
    const { session, result } = start('/home/earnings');
    act(() => session.set(signedOut));
    expect(result.getPathname()).toBe('/login');
    // A single entry shows that the refused earnings page was not left underneath, where going
    // back would reach it.
    expect(stackOf(result)).toEqual(['login/index']);
  });

  it('go builds the chain of parents, and back walks it', () => {
    const { session, router, result } = start();
    act(() => session.set(approved));
    expect(result.getPathname()).toBe('/home');
    act(() => router.go(Routes.accounts));
    expect(result.getPathname()).toBe('/home/earnings/accounts');
    // The same chain that parentChain gives for /home/earnings/accounts: /home, /home/earnings,
    // then the page itself, here seen as route file names.
    expect(stackOf(result)).toEqual([
      'home/index',
      'home/earnings/index',
      'home/earnings/accounts/index',
    ]);
    expect(router.canPop()).toBe(true);
    act(() => router.pop());
    expect(result.getPathname()).toBe('/home/earnings');
    act(() => router.pop());
    expect(result.getPathname()).toBe('/home');
    // Three pages less two pops leaves home alone at the bottom.
    expect(router.canPop()).toBe(false);
  });

  it('push puts a page on top of home', () => {
    const { session, router, result } = start();
    act(() => session.set(approved));
    act(() => router.push(Routes.zones));
    expect(result.getPathname()).toBe('/home/zones');
    act(() => router.pop());
    expect(result.getPathname()).toBe('/home');
  });

  it.each(merchantIds)('the account page gets the merchant id %j back whole', async (id) => {
    const { session, router } = start();
    act(() => session.set(approved));
    // Routes.account turns "a/b" into the one segment "a%2Fb". Left raw, the slash would add a
    // segment and the path would no longer match the account route.
    act(() => router.go(Routes.account(id)));
    // The page shows the account of exactly that merchant.
    expect(await screen.findByTestId('account-balance')).toBeTruthy();
    expect(screen.getAllByText(`Cuenta de ${id}`).length).toBeGreaterThan(0);
  });

  it('a sign-out on a deep page replaces the whole stack with the sign-in page', () => {
    const { session, router, result } = start();
    act(() => session.set(approved));
    act(() => router.go(Routes.accounts));
    act(() => session.set(signedOut));
    expect(result.getPathname()).toBe('/login');
    // The pathname alone would not show whether the earnings pages still lie under the sign-in
    // page; this does.
    expect(router.canPop()).toBe(false);
  });

  it('a session change on a pushed page takes the user where the rule says', () => {
    const { session, router, result } = start();
    act(() => session.set(approved));
    act(() => router.go(Routes.profileName)); // a rider with a name is sent home
    expect(result.getPathname()).toBe('/home');
    act(() => router.push(Routes.earnings));
    // A null fullName makes the session need a name. The rule checks that before the onboarding
    // step, so this session can do without a rider.
    act(() =>
      session.set(
        new SignedIn(
          Me.fromJson(meJson({ user: { id: 'u', phone: '+593987654321', fullName: null } })),
        ),
      ),
    );
    expect(result.getPathname()).toBe('/profile/name');
  });
});
