/*
 * Checks which page a rider may see for a given session and sign-in step, and how the router
 * carries that decision out on a navigator. The redirect rule is first run as a pure function over
 * a table that crosses sessions, sign-in steps and locations; route matching, paths and parent
 * chains follow. The router is then driven against a fake navigator that records its calls, with
 * the rule swapped for a plain map, so that stack handling is judged apart from session logic.
 * Last, the real rule runs in a container over a fake session and a real login flow, which shows
 * when a state change makes the router judge its location again.
 */
import { Me, RiderProfile } from '../../../api_client/src';
import { meJson, riderProfileJson } from '../../../api_client/src/testing/fixtures';
import {
  EmailNeeded,
  LoginFlowController,
  loginFlowProvider,
} from '../../auth/login_flow_controller';
import {
  SessionController,
  SessionUnavailable,
  SignedIn,
  sessionControllerProvider,
  sessionRestoring,
  signedOut,
  type SessionState,
} from '../../auth/session_controller';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../api/api_failure';
import { Container, Controller } from '../container';
import {
  AppRouter,
  RedirectLimitError,
  RefreshSignal,
  Routes,
  matchRoute,
  parentChain,
  redirectFor,
  rootPath,
  routeTable,
  routerProvider,
  type Navigator,
} from './app_router';
import { appRouteFiles } from './app_route_files';
import { locationOfRoute, patternOfRouteName } from './route_table';

// --- Sessions -----------------------------------------------------------------------------------

const named = Me.fromJson(meJson());
/**
 * Two spaces stand in for a name: the blocks below expect this user on the name page, so a blank
 * name has to count as no name.
 */
const nameless = Me.fromJson(
  meJson({ user: { id: 'user-1', phone: '+593987654321', fullName: '  ' } }),
);
/**
 * Overrides go into the JSON before parsing, so each profile passes through the same `fromJson` as
 * server data, and fields not named keep the fixture's values.
 */
const rider = (overrides: Record<string, unknown>) =>
  RiderProfile.fromJson(riderProfileJson(1, overrides));

const approved = rider({ status: 'approved' });
/**
 * Approved on purpose: with the status in order, only the outdated consent can account for the
 * redirect to the consent page.
 */
const outdatedConsent = rider({ status: 'approved', consentCurrent: false });
/**
 * The missing `nationalId` is what makes the data incomplete. The null fleet does not matter,
 * since `pendingWithData` has it too and is expected on the documents page.
 */
const pendingWithoutData = rider({ status: 'pending', nationalId: null, fleet: null });
/**
 * The plate is a single space, so this also pins that a blank plate counts as missing for a car.
 */
const pendingCarWithoutPlate = rider({ status: 'pending', vehicleType: 'car', vehiclePlate: ' ' });
const pendingWithData = rider({ status: 'pending', fleet: null });
const rejectedWithData = rider({ status: 'rejected', statusReason: 'Foto borrosa' });
/**
 * Lacks the same field as `pendingWithoutData` but is in review, which shows that incomplete data
 * leads to registration only in combination with the status.
 */
const inReviewWithoutData = rider({ status: 'in_review', nationalId: null });
const suspended = rider({ status: 'suspended' });

/**
 * A null profile means signed in without a rider, a state of its own that leads to the consent
 * page once the user has a name.
 */
const signedIn = (me: Me, profile: RiderProfile | null) => {
  const state = new SignedIn(me);
  return profile === null ? state : state.withRider(profile);
};

// --- The redirect rule, as one table -------------------------------------------------------------

const account = Routes.account('merchant-7');
/**
 * Patterns with a parameter are no real locations, so they are dropped and one concrete account
 * page takes their place. A second route with a parameter would need its own example here, or the
 * table below would silently skip it.
 */
const everyLocation = [...routeTable.map((r) => r.path).filter((p) => !p.includes(':')), account];
/**
 * Matches no route, yet the rule must still answer for it: an approved rider may stay there, while
 * a signed-out user is sent to the login page.
 */
const unknownLocation = '/nowhere';

/** The sign-in step as the rule sees it: [has a login step, has a pending code]. */
const loginSteps = {
  none: [false, false],
  emailWithoutCode: [true, false],
  codePending: [true, true],
} as const;
type LoginStepName = keyof typeof loginSteps;
/**
 * `Object.keys` is typed as `string[]`, so the cast restores the three step names that index
 * `loginSteps`.
 */
const allSteps = Object.keys(loginSteps) as LoginStepName[];

/**
 * One session with the sign-in steps it is tried under. The expected answer follows from two
 * fields: null when the location is in `stays`, otherwise `target`.
 */
interface Block {
  readonly label: string;
  readonly session: SessionState;
  /**
   * Sessions whose outcome must not depend on the sign-in step list all three; the signed-out
   * blocks list one each, because there the step decides which pages stay open.
   */
  readonly steps: readonly LoginStepName[];
  /** Where the user may stay; every other location goes to `target`. */
  readonly stays: readonly string[];
  readonly target: string;
}

/**
 * Pages that an onboarded rider is sent away from. The registration pages are left out on purpose:
 * the rule lets an approved rider stay on them.
 */
const entryPages: string[] = [
  Routes.login,
  Routes.loginOtp,
  Routes.loginEmail,
  Routes.splash,
  Routes.profileName,
  Routes.consent,
];
/**
 * Sixteen locations less the six entry pages leaves ten, among them both registration pages and
 * the unknown location.
 */
const belowEntry = [...everyLocation, unknownLocation].filter((l) => !entryPages.includes(l));

/**
 * The order of the blocks mirrors the rule's precedence: session state, then name, then consent,
 * then registration data, then home. Sessions that fail two conditions at once, such as no name
 * and no rider, pin which one wins.
 */
const blocks: Block[] = [
  {
    label: 'restoring',
    session: sessionRestoring,
    steps: allSteps,
    stays: [Routes.splash],
    target: Routes.splash,
  },
  {
    label: 'unavailable',
    session: new SessionUnavailable(new ApiFailure(ApiErrorCode.network)),
    steps: allSteps,
    stays: [Routes.splash],
    target: Routes.splash,
  },
  {
    label: 'signed out, no sign-in under way',
    session: signedOut,
    steps: ['none'],
    stays: [Routes.login],
    target: Routes.login,
  },
  {
    label: 'signed out, e-mail step without a code',
    session: signedOut,
    steps: ['emailWithoutCode'],
    stays: [Routes.login, Routes.loginEmail],
    target: Routes.login,
  },
  {
    label: 'signed out, code pending',
    session: signedOut,
    steps: ['codePending'],
    stays: [Routes.login, Routes.loginOtp, Routes.loginEmail],
    target: Routes.login,
  },
  {
    label: 'signed in without a name (approved rider)',
    session: signedIn(nameless, approved),
    steps: allSteps,
    stays: [Routes.profileName],
    target: Routes.profileName,
  },
  {
    label: 'signed in without a name nor rider: the name comes first',
    session: signedIn(nameless, null),
    steps: allSteps,
    stays: [Routes.profileName],
    target: Routes.profileName,
  },
  {
    label: 'no rider profile',
    session: signedIn(named, null),
    steps: allSteps,
    stays: [Routes.consent],
    target: Routes.consent,
  },
  {
    label: 'consent not current (approved rider)',
    session: signedIn(named, outdatedConsent),
    steps: allSteps,
    stays: [Routes.consent],
    target: Routes.consent,
  },
  {
    label: 'pending rider without personal data: either registration page may stay open',
    session: signedIn(named, pendingWithoutData),
    steps: allSteps,
    stays: [Routes.registration, Routes.registrationData],
    target: Routes.registrationData,
  },
  {
    label: 'pending rider with a car and no plate',
    session: signedIn(named, pendingCarWithoutPlate),
    steps: ['none'],
    stays: [Routes.registration, Routes.registrationData],
    target: Routes.registrationData,
  },
  {
    label: 'pending rider with data (documents): either registration page may stay open',
    session: signedIn(named, pendingWithData),
    steps: allSteps,
    stays: [Routes.registration, Routes.registrationData],
    target: Routes.registration,
  },
  {
    label: 'rejected rider with data (documents)',
    session: signedIn(named, rejectedWithData),
    steps: ['none'],
    stays: [Routes.registration, Routes.registrationData],
    target: Routes.registration,
  },
  {
    label: 'approved rider: stays anywhere below the entry pages',
    session: signedIn(named, approved),
    steps: allSteps,
    stays: belowEntry,
    target: Routes.home,
  },
  {
    label: 'rider in review with incomplete data: no step',
    session: signedIn(named, inReviewWithoutData),
    steps: ['none'],
    stays: belowEntry,
    target: Routes.home,
  },
  {
    label: 'suspended rider: no step',
    session: signedIn(named, suspended),
    steps: ['none'],
    stays: belowEntry,
    target: Routes.home,
  },
];

/**
 * The sixteen blocks hold 34 pairs of session and step, and each pair meets 16 locations, which
 * gives 544 rows. For example, "code pending" on `/login/otp` expects null, and on `/home` expects
 * `/login`.
 */
const rows = blocks.flatMap((block) =>
  block.steps.flatMap((step) =>
    [...everyLocation, unknownLocation].map((location) => ({
      block: block.label,
      step,
      location,
      session: block.session,
      expected: block.stays.includes(location) ? null : block.target,
    })),
  ),
);

describe('redirectFor', () => {
  it('covers every page of the table', () => {
    // Fourteen plain paths and the one account page. The count guards the table itself: a page
    // that dropped out of `routeTable` would otherwise just produce fewer rows and still pass.
    expect(everyLocation).toHaveLength(15);
  });

  it.each(rows)('$block, step $step, on $location: $expected', (row) => {
    const [hasStep, hasPending] = loginSteps[row.step];
    // Null means "stay here". The target itself is in `stays` for the onboarding blocks, so a
    // redirect settles there instead of running in circles.
    expect(redirectFor(hasStep, hasPending, row.location, row.session)).toBe(row.expected);
  });

  it('sends a rider past onboarding home from every entry page', () => {
    for (const location of entryPages) {
      expect(redirectFor(false, false, location, signedIn(named, approved))).toBe(Routes.home);
    }
  });

  it('lets an approved rider stay on a deep account page, also one with an odd id', () => {
    // The slashes in the id are encoded, so this remains one segment below the accounts page and
    // is not read as a path that climbs to the login page.
    const odd = Routes.account('a/../../login');
    expect(redirectFor(false, false, odd, signedIn(named, approved))).toBeNull();
    expect(redirectFor(false, false, odd, signedOut)).toBe(Routes.login);
  });
});

// --- Route table and paths ----------------------------------------------------------------------

describe('route table', () => {
  // The order matters beyond looks: a later check compares the paths with `Routes` without
  // sorting, and another expects the account route to be the last entry.
  it('holds every page in declaration order', () => {
    expect(routeTable.map((r) => r.path)).toEqual([
      '/splash',
      '/login',
      '/login/otp',
      '/login/email',
      '/profile/name',
      '/consent',
      '/registration',
      '/registration/data',
      '/home',
      '/home/zones',
      '/home/tariff',
      '/home/delivery',
      '/home/earnings',
      '/home/earnings/accounts',
      '/home/earnings/accounts/:merchantId',
    ]);
  });

  // Only ancestors that are routes themselves enter the chain. `/profile/name` therefore stands
  // alone, as there is no `/profile` page, and an unknown location yields just itself.
  it.each([
    ['/home/earnings/accounts', ['/home', '/home/earnings', '/home/earnings/accounts']],
    ['/login/otp', ['/login', '/login/otp']],
    ['/registration/data', ['/registration', '/registration/data']],
    ['/profile/name', ['/profile/name']],
    ['/splash', ['/splash']],
    ['/home', ['/home']],
    [
      '/home/earnings/accounts/m-1',
      ['/home', '/home/earnings', '/home/earnings/accounts', '/home/earnings/accounts/m-1'],
    ],
    ['/nowhere/deep', ['/nowhere/deep']],
  ])('the parent chain of %s', (location, chain) => {
    expect(parentChain(location)).toEqual(chain);
  });

  // Ids must survive the round trip: encoded into one segment, matched, and decoded to the same
  // text. `a/b` becomes `a%2Fb`, and `é` becomes its two UTF-8 bytes, `%C3%A9`. Dots are not
  // encoded, so `..` stays as it is.
  it.each([
    ['a/b', '/home/earnings/accounts/a%2Fb'],
    ['..', '/home/earnings/accounts/..'],
    ['../../login', '/home/earnings/accounts/..%2F..%2Flogin'],
    ['x?y#z', '/home/earnings/accounts/x%3Fy%23z'],
    ['café 1', '/home/earnings/accounts/caf%C3%A9%201'],
  ])('Routes.account(%j) keeps the id in one segment', (id, path) => {
    expect(Routes.account(id)).toBe(path);
    const match = matchRoute(Routes.account(id));
    expect(match?.route.path).toBe('/home/earnings/accounts/:merchantId');
    expect(match?.params.merchantId).toBe(id);
  });

  // Since `..` is left unencoded, the chain has to be built from segments as they stand. Resolving
  // the path like a file path would turn this account page into `/home/earnings`.
  it('does not let ".." as an id climb out of the accounts page', () => {
    expect(parentChain(Routes.account('..'))).toEqual([
      '/home',
      '/home/earnings',
      '/home/earnings/accounts',
      '/home/earnings/accounts/..',
    ]);
  });

  // Three ways to miss: an escape sequence cut short, which cannot be decoded and must give null
  // instead of an exception; one segment too many for the account route; and a path that merely
  // begins with the letters of `/home`.
  it.each([['/home/earnings/accounts/%E0%A4%A'], ['/home/earnings/accounts/a/b'], ['/homes']])(
    '%s matches no route',
    (location) => {
      expect(matchRoute(location)).toBeNull();
    },
  );

  it('ignores the query and a trailing slash when matching', () => {
    expect(matchRoute('/home/zones/?tab=1')?.route.path).toBe('/home/zones');
  });

  // Both lists are sorted because directory order and declaration order differ. The root has a
  // route file but no entry in `routeTable`, so it is added by hand. Adding a page means changing
  // both the table and the `app/` folder, or this fails.
  it('has one route file under app/ for every route, and none that it does not declare', () => {
    const filed = appRouteFiles().map(patternOfRouteName).sort();
    const declared = [rootPath, ...routeTable.map((route) => route.path)].sort();
    expect(filed).toEqual(declared);
  });

  it('names in Routes exactly the paths of the table', () => {
    // `Routes.account` is a function and is filtered out here, just as its pattern is filtered out
    // of the table on the next line.
    const named = Object.values(Routes).filter((value) => typeof value === 'string');
    const literal = routeTable.map((route) => route.path).filter((path) => !path.includes(':'));
    // Not sorted, so the properties of `Routes` must be declared in the same order as the table.
    expect(named).toEqual(literal);
    // `toBe` compares identity: matching has to hand back the table's own entry, not a copy of it.
    expect(matchRoute(Routes.account('m'))?.route).toBe(routeTable[routeTable.length - 1]);
  });

  // Turns what the navigator reports, a route name with decoded params, back into a location. A
  // trailing `index` disappears, params that the route does not use are ignored, and a missing
  // param gives null instead of a path with a hole in it.
  it.each([
    ['home/earnings/accounts/[merchantId]', { merchantId: 'a/b' }, '/home/earnings/accounts/a%2Fb'],
    ['login/index', undefined, '/login'],
    ['index', {}, '/'],
    ['home/zones', { extra: 'x' }, '/home/zones'],
    ['home/earnings/accounts/[merchantId]', {}, null],
  ])('the navigator route %s with %j shows %s', (name, params, location) => {
    expect(locationOfRoute(name, params)).toBe(location);
  });
});

// --- The router facade --------------------------------------------------------------------------

class FakeNavigator implements Navigator {
  stack: string[] = [];
  /**
   * A log of the calls in order. Tests compare it whole, so a superfluous navigation fails them
   * even when the final stack is right.
   */
  readonly calls: string[] = [];

  replaceStack(stack: readonly string[]): void {
    this.calls.push(`replace ${stack.join(' ')}`);
    // Copied, because `push` and `pop` change this array in place and must not reach into the one
    // the router passed.
    this.stack = [...stack];
  }
  push(path: string): void {
    this.calls.push(`push ${path}`);
    this.stack.push(path);
  }
  pop(): void {
    this.calls.push('pop');
    this.stack.pop();
  }
  canPop(): boolean {
    return this.stack.length > 1;
  }
}

/** A rule given as a map of location to target. */
function routerWith(rules: Record<string, string>, onError?: (e: RedirectLimitError) => void) {
  const refresh = new RefreshSignal();
  const navigator = new FakeNavigator();
  const router = new AppRouter({
    // `rules` is read on each call, so a test can change the map after building the router and
    // then ask for a fresh judgement.
    redirect: (location) => rules[location] ?? null,
    refresh,
    onError,
  });
  // Attached before any navigation, so calls reach the fake at once. Attaching alone records
  // nothing.
  router.attach(navigator);
  return { router, navigator, refresh };
}

/** "/r0" -> "/r1" -> ... -> `/r${n}`, which stays. */
function chainOf(n: number): Record<string, string> {
  const rules: Record<string, string> = {};
  // `chainOf(2)` gives `/r0` to `/r1` and `/r1` to `/r2`; `/r2` has no rule and so ends the chain.
  // With 0 the map is empty and `/r0` itself stays.
  for (let i = 0; i < n; i++) rules[`/r${i}`] = `/r${i + 1}`;
  return rules;
}

describe('AppRouter', () => {
  it('starts at the splash page', () => {
    expect(routerWith({}).router.location).toBe('/splash');
  });

  it('go replaces the stack with the chain of parents', () => {
    const { router, navigator } = routerWith({});
    router.go(Routes.accounts);
    // One call carries the whole chain, so that going back from the accounts page leads through
    // earnings to home.
    expect(navigator.calls).toEqual(['replace /home /home/earnings /home/earnings/accounts']);
    expect(router.location).toBe(Routes.accounts);
    expect(router.canPop()).toBe(true);
  });

  it('go to a merchant account puts the whole earnings chain below it', () => {
    const { router, navigator } = routerWith({});
    router.go(Routes.account('a/b'));
    expect(navigator.stack).toEqual([
      '/home',
      '/home/earnings',
      '/home/earnings/accounts',
      '/home/earnings/accounts/a%2Fb',
    ]);
  });

  it('go applies the rule before navigating', () => {
    const { router, navigator } = routerWith({ '/home/zones': '/login' });
    router.go('/home/zones');
    expect(navigator.calls).toEqual(['replace /login']);
    expect(router.location).toBe('/login');
  });

  it('push puts an allowed page on top', () => {
    const { router, navigator } = routerWith({});
    router.go(Routes.home);
    router.push(Routes.delivery);
    expect(navigator.stack).toEqual(['/home', '/home/delivery']);
    expect(router.location).toBe(Routes.delivery);
  });

  // The refused page must not be laid over the current stack: the target goes through a replace,
  // which also removes the `/login/otp` page below.
  it('a redirected push replaces the stack with the target instead', () => {
    const { router, navigator } = routerWith({ '/login/email': '/login' });
    router.go(Routes.loginOtp);
    router.push(Routes.loginEmail);
    expect(navigator.calls).toEqual(['replace /login /login/otp', 'replace /login']);
  });

  it('pop goes back only when there is a page below', () => {
    const { router, navigator } = routerWith({});
    router.go(Routes.earnings);
    expect(router.canPop()).toBe(true);
    router.pop();
    expect(navigator.stack).toEqual(['/home']);
    expect(router.canPop()).toBe(false);
    // With a single page left, this `pop` never reaches the navigator, hence the one `pop` in the
    // log.
    router.pop();
    expect(navigator.calls).toEqual(['replace /home /home/earnings', 'pop']);
  });

  // Five redirects is the most that is followed. Only the final location reaches the navigator;
  // those on the way are resolved first.
  it.each([0, 1, 4, 5])('follows %i redirects in a row', (n) => {
    const { router, navigator } = routerWith(chainOf(n));
    router.go('/r0');
    expect(navigator.calls).toEqual([`replace /r${n}`]);
  });

  // The whole chain is resolved before anything moves, so a refusal leaves the location and the
  // stack as they were.
  it('refuses a sixth redirect in a row and navigates nowhere', () => {
    const { router, navigator } = routerWith(chainOf(6));
    expect(() => router.go('/r0')).toThrow(RedirectLimitError);
    expect(navigator.calls).toEqual([]);
    expect(router.location).toBe('/splash');
  });

  it('names the trail of a refused redirect chain', () => {
    const { router } = routerWith({ '/a': '/b', '/b': '/a' });
    let caught: unknown;
    try {
      router.go('/a');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RedirectLimitError);
    // Seven entries: the location asked for plus the six targets, the last of which is the
    // redirect that was refused.
    expect((caught as RedirectLimitError).trail).toEqual([
      '/a',
      '/b',
      '/a',
      '/b',
      '/a',
      '/b',
      '/a',
    ]);
  });

  // `go` throws to its caller, but a location change comes from the navigator, where nobody could
  // catch it, so the error goes to `onError`.
  it('a loop met on a location change is reported, and nothing moves', () => {
    const errors: RedirectLimitError[] = [];
    const { router, navigator } = routerWith({ '/a': '/b', '/b': '/a' }, (e) => errors.push(e));
    router.locationChanged('/a');
    expect(errors).toHaveLength(1);
    expect(navigator.calls).toEqual([]);
  });

  it('judges a location that the navigator shows by itself', () => {
    const { router, navigator } = routerWith({ '/home': '/login' });
    router.locationChanged('/home');
    expect(navigator.calls).toEqual(['replace /login']);
    // The navigator reports back the page it was just sent to. That echo must not cause another
    // navigation, or the two would keep answering each other.
    router.locationChanged('/login');
    expect(navigator.calls).toHaveLength(1);
  });

  it('judges the current location again on the refresh signal', () => {
    const rules: Record<string, string> = {};
    const { router, navigator, refresh } = routerWith(rules);
    router.go(Routes.earnings);
    // Nothing happens at this point: a changed rule takes effect only when the signal is bumped or
    // a navigation asks again.
    rules['/home/earnings'] = '/consent';
    refresh.bump();
    expect(navigator.calls).toEqual(['replace /home /home/earnings', 'replace /consent']);
    expect(refresh.value).toBe(1);
  });

  // Calls made before `attach` are queued and replayed one by one, not merged into a final stack.
  // This lets code navigate before the navigator has mounted.
  it('keeps navigations asked for before a navigator is attached, in order', () => {
    const router = new AppRouter({ redirect: () => null });
    router.go(Routes.home);
    router.push(Routes.zones);
    const navigator = new FakeNavigator();
    router.attach(navigator);
    expect(navigator.calls).toEqual(['replace /home', 'push /home/zones']);
  });

  // The rule would redirect `/splash`, so both the refresh and the location change would navigate
  // if the router were still live.
  it('does nothing once disposed', () => {
    const { router, navigator, refresh } = routerWith({ '/splash': '/login' });
    router.dispose();
    router.go(Routes.home);
    refresh.bump();
    router.locationChanged('/splash');
    expect(navigator.calls).toEqual([]);
  });

  // The bare root is not judged as a page of its own: it leads to `/splash`, whose rule leads on
  // to `/login`. The second visit navigates again although the router's location is already
  // `/login`, because the navigator is showing the root.
  it('goes from the bare root to where it starts, past the rule', () => {
    const { router, navigator } = routerWith({ '/splash': '/login' });
    router.locationChanged('/');
    expect(navigator.calls).toEqual(['replace /login']);
    router.locationChanged('/?from=link');
    expect(navigator.calls).toEqual(['replace /login', 'replace /login']);
  });

  it('reports a loop met from the bare root instead of throwing', () => {
    const errors: RedirectLimitError[] = [];
    const { router, navigator } = routerWith({ '/splash': '/a', '/a': '/splash' }, (e) =>
      errors.push(e),
    );
    router.locationChanged('/');
    expect(errors).toHaveLength(1);
    expect(navigator.calls).toEqual([]);
  });

  // The columns are the location shown, the navigator's stack and the calls expected. The stack is
  // rebuilt only when a parent is missing: `/login/email` over `/login` and `/login/otp` is left
  // alone despite the extra page between, while `/home/zones` over `/login` lacks `/home` and is
  // replaced.
  it.each<[string, string[], string[]]>([
    // A typed address or a link that the navigator opened alone gets its parents, as by go.
    [
      '/home/earnings/accounts',
      ['/home/earnings/accounts'],
      ['replace /home /home/earnings /home/earnings/accounts'],
    ],
    ['/home/earnings', ['/home', '/home/earnings'], []],
    ['/login/email', ['/login', '/login/otp', '/login/email'], []],
    ['/nowhere', ['/nowhere'], []],
    ['/home/zones', ['/login', '/home/zones'], ['replace /home /home/zones']],
  ])('a location %s that the navigator shows over %j', (location, stack, calls) => {
    const { router, navigator } = routerWith({});
    router.locationChanged(location, stack);
    expect(navigator.calls).toEqual(calls);
    expect(router.location).toBe(location);
  });

  // The stack lacks `/home`, which would mean a rebuild for a location arriving from outside. Here
  // the router pushed the page itself, so the report is only an echo.
  it('leaves a location it navigated to itself as it is', () => {
    const { router, navigator } = routerWith({});
    router.push(Routes.zones);
    router.locationChanged(Routes.zones, [Routes.zones]);
    expect(navigator.calls).toEqual(['push /home/zones']);
  });

  // Detaching does not drop navigations. The `go` made in between waits in the queue and is played
  // to the next navigator attached.
  it('a detached navigator is driven no more', () => {
    const router = new AppRouter({ redirect: () => null });
    const first = new FakeNavigator();
    const detach = router.attach(first);
    detach();
    router.go(Routes.home);
    expect(first.calls).toEqual([]);
    const second = new FakeNavigator();
    router.attach(second);
    expect(second.calls).toEqual(['replace /home']);
  });
});

describe('AppRouter.pushPage', () => {
  const Page = () => null;

  // Ways in which a pushed page can be closed without a result. The promise must still settle in
  // each case, or a caller awaiting the answer would hang.
  it.each<[string, (router: AppRouter) => void]>([
    ['a go', (router) => router.go(Routes.earnings)],
    ['a push', (router) => router.push(Routes.zones)],
    ['a redirect of a location shown', (router) => router.locationChanged('/gone')],
    ['another location shown', (router) => router.locationChanged(Routes.tariff)],
    ['a pop', (router) => router.pop()],
    ['the router disposed', (router) => router.dispose()],
  ])('answers undefined after %s', async (_name, act) => {
    const { router, navigator } = routerWith({ '/gone': '/login' });
    router.go(Routes.home);
    const answer = router.pushPage(Page, { n: 1 });
    // Makes sure the page was really open, so that the empty list after `act` proves that the
    // action closed it.
    expect(router.pages.current).toHaveLength(1);
    act(router);
    await expect(answer).resolves.toBeUndefined();
    expect(router.pages.current).toEqual([]);
    expect(navigator.calls.includes('pop')).toBe(false); // a pop closes the page, not a route
  });

  // Pushed pages lie above the navigator's routes: with only `/home` in the stack, `canPop` is
  // true while the page is open and false again after it closes.
  it("answers the first result only, and pop is the pages' before the navigator's", async () => {
    const { router, navigator } = routerWith({});
    router.go(Routes.home);
    const answer = router.pushPage<{ n: number }, string>(Page, { n: 1 });
    expect(router.canPop()).toBe(true);
    const [open] = router.pages.current;
    expect(open.args).toEqual({ n: 1 });
    open.close('done');
    // The page is already closed, so neither this nor the `back` after it may change the answer or
    // pop the route underneath.
    open.close('again');
    open.back();
    await expect(answer).resolves.toBe('done');
    expect(router.canPop()).toBe(false);
    expect(navigator.calls).toEqual(['replace /home']);
  });

  // Neither an echo of the current location nor a refresh that ends in no redirect counts as
  // leaving, so the page stays open.
  it('keeps its pages when the navigator reports the location they were pushed on', async () => {
    const { router } = routerWith({});
    router.go(Routes.home);
    void router.pushPage(Page, {});
    router.locationChanged(Routes.home);
    router.refresh();
    expect(router.pages.current).toHaveLength(1);
  });

  it('opens nothing once disposed', async () => {
    const { router } = routerWith({});
    router.dispose();
    // Resolves at once instead of staying pending, since a disposed router has nothing left that
    // could close the page.
    await expect(router.pushPage(Page, {})).resolves.toBeUndefined();
    expect(router.pages.current).toEqual([]);
  });
});

// --- routerProvider: the rule over the live session and sign-in step ----------------------------

class FakeSession extends Controller<SessionState> {
  constructor() {
    // Starts out restoring, which is why each provider test begins on the splash page.
    super(sessionRestoring);
  }
  set(state: SessionState): void {
    this.setState(state);
  }
}

/**
 * Wires the real `routerProvider` to a session the test controls and a real login flow over a fake
 * repository. The navigator is attached and reports the starting location before the spy is
 * installed, so that set-up does not count as a refresh.
 */
function providerSetUp() {
  const session = new FakeSession();
  const flow = new LoginFlowController({
    authRepository: {
      // Telegram refused with the e-mail offer: the flow moves to its e-mail step.
      requestOtp: () =>
        Promise.reject(
          new ApiFailure(ApiErrorCode.otpChannelUnavailable, {
            details: [new ApiErrorDetail({ path: 'channel', message: 'email' })],
          }),
        ),
      // The flow here never gets as far as verifying a code; the rejection would show up if it
      // did.
      verifyOtp: () => Promise.reject(new Error('unused')),
      logout: () => Promise.resolve(),
    },
    signIn: () => Promise.resolve(),
    now: () => new Date(0),
  });
  const container = new Container({
    overrides: [
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      loginFlowProvider.overrideWith(() => flow),
    ],
  });
  const router = container.read(routerProvider);
  const navigator = new FakeNavigator();
  router.attach(navigator);
  router.locationChanged(router.location);
  // The spy still calls the real method, so refreshes are counted and navigation goes on as usual.
  const refreshes = jest.spyOn(router, 'refresh');
  return { session, flow, container, router, navigator, refreshes };
}

describe('routerProvider', () => {
  it('stays on the splash page while restoring, then lands on the sign-in page', () => {
    const { session, navigator, router } = providerSetUp();
    expect(router.location).toBe('/splash');
    expect(navigator.calls).toEqual([]);
    session.set(signedOut);
    expect(navigator.calls).toEqual(['replace /login']);
  });

  it('re-runs the rule only when the route key changes', () => {
    const { session, refreshes } = providerSetUp();
    // Each row is compared with the one before it, so the order is part of the case. Different
    // error codes share a key, as do approved and suspended, while restoring and unavailable
    // differ even though both lead to the splash page.
    const changes: [SessionState, number][] = [
      [new SessionUnavailable(new ApiFailure(ApiErrorCode.network)), 1],
      [new SessionUnavailable(new ApiFailure(ApiErrorCode.internalError)), 0],
      [sessionRestoring, 1],
      [signedIn(nameless, approved), 1],
      [signedIn(nameless, suspended), 0],
      [signedIn(nameless, pendingWithoutData), 1], // the step is part of the key
      [signedIn(named, pendingWithoutData), 1],
      [signedIn(named, rider({ status: 'pending', nationalId: null, hasThermalBag: true })), 0],
      [signedIn(named, pendingWithData), 1],
      [signedIn(named, rejectedWithData), 0],
      [signedIn(named, approved), 1],
      [signedIn(named, suspended), 0],
      [signedOut, 1],
    ];
    const counted = changes.map(([state]) => {
      // Cleared before each state, so the number returned belongs to that change alone and not to
      // the running total.
      refreshes.mockClear();
      session.set(state);
      return refreshes.mock.calls.length;
    });
    expect(counted).toEqual(changes.map(([, expected]) => expected));
  });

  // Once the name is set, the name page is no longer allowed, and the session change alone moves
  // the user on; no screen has to call `go`.
  it('takes a user whose name was just set home', () => {
    const { session, router, navigator } = providerSetUp();
    session.set(signedIn(nameless, approved));
    expect(router.location).toBe('/profile/name');
    session.set(signedIn(named, approved));
    expect(navigator.calls).toEqual(['replace /profile/name', 'replace /home']);
  });

  it('judges the sign-in step at navigation time, not when it changes', async () => {
    const { session, flow, router, navigator, refreshes } = providerSetUp();
    session.set(signedOut);
    router.push(Routes.loginEmail);
    expect(router.location).toBe('/login'); // no step yet: back to the phone page
    // A new step re-runs nothing by itself.
    refreshes.mockClear();
    // The fake repository refuses with the offer of e-mail, so the flow ends in its e-mail step
    // without a pending code: `/login/email` is open and `/login/otp` is not.
    await flow.requestCode('+593991234567');
    expect(flow.state).toEqual(new EmailNeeded('+593991234567', null));
    expect(refreshes).not.toHaveBeenCalled();
    router.push(Routes.loginEmail);
    expect(router.location).toBe('/login/email');
    router.go(Routes.loginOtp); // no code pending
    expect(router.location).toBe('/login');
    // The second replace is the refused first push. The push after it succeeds only because the
    // rule read the flow's new step at that moment.
    expect(navigator.calls).toEqual([
      'replace /login',
      'replace /login',
      'push /login/email',
      'replace /login',
    ]);
  });

  it('is built once per container and disposed with it', () => {
    const { container, router, navigator, session } = providerSetUp();
    expect(container.read(routerProvider)).toBe(router);
    // Disposing the container has to reach the router as well: afterwards neither a direct `go`
    // nor a session change may drive the navigator, which is still attached.
    container.dispose();
    router.go(Routes.home);
    session.set(signedOut);
    expect(navigator.calls).toEqual([]);
  });
});
