/**
 * The route table, the redirect rule and the application's router.
 *
 * The router is a facade over the platform's navigator (expo-router, attached by the redirect
 * guard of the root layout): it applies the redirect rule before each of its own navigations,
 * whenever the shown location changes, and again when the session changes in a way that matters.
 */
import { loginFlowProvider } from '../../auth/login_flow_controller';
import {
  SessionRestoring,
  SessionUnavailable,
  SignedIn,
  SignedOut,
  sessionControllerProvider,
  type SessionState,
} from '../../auth/session_controller';
import { OnboardingStep, onboardingStep } from '../../rider/onboarding/onboarding';
import { provider } from '../container';

// --- Route table ------------------------------------------------------------------------------

/** Every path of the route table; `Routes.account` builds the one path made from data. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  loginOtp: '/login/otp',
  loginEmail: '/login/email',
  profileName: '/profile/name',
  consent: '/consent',
  registration: '/registration',
  registrationData: '/registration/data',
  home: '/home',
  zones: '/home/zones',
  tariff: '/home/tariff',
  delivery: '/home/delivery',
  earnings: '/home/earnings',
  accounts: '/home/earnings/accounts',
  /**
   * One merchant's account. The id travels as one encoded path segment, so an id from the server
   * that holds "/", ".." or "?" cannot lead to another page.
   */
  account(merchantId: string): string {
    return `${Routes.accounts}/${encodeURIComponent(merchantId)}`;
  },
} as const;

/** One entry of the route table. */
export interface AppRoute {
  /** The full path pattern, such as "/home/earnings/accounts/:merchantId". */
  readonly path: string;
  /** The segment as declared: a full path at the top level, else relative to the parent. */
  readonly segment: string;
  readonly parent: AppRoute | null;
}

interface Declaration {
  readonly segment: string;
  readonly children: readonly Declaration[];
}

const declare = (segment: string, ...children: Declaration[]): Declaration => ({
  segment,
  children,
});

// Children follow their parent; a child's full path is the parent's, a slash and its segment.
const declarations: readonly Declaration[] = [
  declare('/splash'),
  declare('/login', declare('otp'), declare('email')),
  declare('/profile/name'),
  declare('/consent'),
  declare('/registration', declare('data')),
  declare(
    '/home',
    declare('zones'),
    declare('tariff'),
    declare('delivery'),
    declare('earnings', declare('accounts', declare(':merchantId'))),
  ),
];

function flatten(list: readonly Declaration[], parent: AppRoute | null, into: AppRoute[]): void {
  for (const declaration of list) {
    const path = parent === null ? declaration.segment : `${parent.path}/${declaration.segment}`;
    const route: AppRoute = { path, segment: declaration.segment, parent };
    into.push(route);
    flatten(declaration.children, route, into);
  }
}

/** The route table in declaration order. */
export const routeTable: readonly AppRoute[] = (() => {
  const routes: AppRoute[] = [];
  flatten(declarations, null, routes);
  return routes;
})();

/** The path of a location: without query or fragment, and without a trailing slash. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  if (path.length <= 1) return path;
  return path.replace(/\/+$/, '') || '/';
}

function segmentsOf(path: string): string[] {
  return path.split('/').slice(1);
}

function decodeSegment(segment: string): string | null {
  if (segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null; // a malformed escape matches no parameter
  }
}

/** A route of the table that a location matched, with its path parameters (decoded). */
export interface RouteMatch {
  readonly route: AppRoute;
  readonly params: Readonly<Record<string, string>>;
}

/** The route a location shows, or null when none matches (the navigator's own error page). */
export function matchRoute(location: string): RouteMatch | null {
  const given = segmentsOf(pathOf(location));
  for (const route of routeTable) {
    const pattern = segmentsOf(route.path);
    if (pattern.length !== given.length) continue;
    const params: Record<string, string> = {};
    let matches = true;
    for (let i = 0; i < pattern.length && matches; i++) {
      if (pattern[i].startsWith(':')) {
        const value = decodeSegment(given[i]);
        if (value === null) matches = false;
        else params[pattern[i].slice(1)] = value;
      } else {
        matches = pattern[i] === given[i];
      }
    }
    if (matches) return { route, params };
  }
  return null;
}

/**
 * The pages that going to a location shows, bottom first: its parents' paths, then the location
 * itself. A location that matches no route stands alone.
 */
export function parentChain(location: string): string[] {
  const match = matchRoute(location);
  const chain = [location];
  for (let route = match?.route.parent ?? null; route !== null; route = route.parent) {
    chain.unshift(route.path);
  }
  return chain;
}

// --- Redirect rule ----------------------------------------------------------------------------

const signInPaths: readonly string[] = [Routes.login, Routes.loginOtp, Routes.loginEmail];
const registrationPaths: readonly string[] = [Routes.registration, Routes.registrationData];
/** Where a rider past onboarding has no business: sent home from there. */
const entryPaths: readonly string[] = [
  ...signInPaths,
  Routes.splash,
  Routes.profileName,
  Routes.consent,
];

/**
 * Where the user may be: the path to go to instead of `location`, or null to stay. Pure.
 *
 * @param hasLoginStep a sign-in is under way
 * @param hasPendingCode a code was sent and not yet used
 * @param location the path of the navigation, without query
 */
export function redirectFor(
  hasLoginStep: boolean,
  hasPendingCode: boolean,
  location: string,
  session: SessionState,
): string | null {
  const stayOr = (allowed: boolean, target: string) => (allowed ? null : target);

  if (session instanceof SessionRestoring || session instanceof SessionUnavailable) {
    return stayOr(location === Routes.splash, Routes.splash);
  }
  if (session instanceof SignedOut) {
    if (location === Routes.loginOtp && !hasPendingCode) return Routes.login;
    if (location === Routes.loginEmail && !hasLoginStep) return Routes.login;
    return stayOr(signInPaths.includes(location), Routes.login);
  }
  // The name comes before every onboarding step.
  if (session.needsName) return stayOr(location === Routes.profileName, Routes.profileName);
  switch (onboardingStep(session.rider)) {
    case OnboardingStep.consent:
      return stayOr(location === Routes.consent, Routes.consent);
    case OnboardingStep.personalData:
      return stayOr(registrationPaths.includes(location), Routes.registrationData);
    case OnboardingStep.documents:
      return stayOr(registrationPaths.includes(location), Routes.registration);
    default:
      return entryPaths.includes(location) ? Routes.home : null;
  }
}

/** What the redirect rule depends on in a session state: equal keys, same redirects. */
function routeKey(session: SessionState): string {
  if (session instanceof SignedIn) {
    return `signedIn/${String(session.needsName)}/${onboardingStep(session.rider) ?? 'none'}`;
  }
  return session.kind;
}

// --- Router -----------------------------------------------------------------------------------

/** The platform's navigation stack, as the router drives it. */
export interface Navigator {
  /** Makes `stack` the whole history, bottom first; the last path is the page shown. */
  replaceStack(stack: readonly string[]): void;
  push(path: string): void;
  pop(): void;
  canPop(): boolean;
}

/** More redirects in a row than the router allows for one navigation. */
export class RedirectLimitError extends Error {
  constructor(
    /** The locations visited, the first asked for, then each redirect's target. */
    readonly trail: readonly string[],
  ) {
    super(`Too many redirects: ${trail.join(' -> ')}`);
    this.name = 'RedirectLimitError';
  }
}

/** An integer that only grows; each step tells the router to judge its location again. */
export class RefreshSignal {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  bump(): void {
    this.current++;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface AppRouterOptions {
  /** The rule: where to go instead of a location (a path without query), or null to stay. */
  readonly redirect: (location: string) => string | null;
  /** Makes the router judge its current location again. */
  readonly refresh?: RefreshSignal;
  /** Where the application starts. */
  readonly initialLocation?: string;
  /** Hears of a redirect chain that exceeded the limit outside one of the router's own calls. */
  readonly onError?: (error: RedirectLimitError) => void;
}

type PendingAction =
  | { readonly kind: 'replace'; readonly stack: readonly string[] }
  | { readonly kind: 'push'; readonly path: string };

/**
 * The application's router: `go` replaces the stack with the path's chain of parents, `push`
 * adds a page on top, `pop` and `canPop` go back; every navigation passes the redirect rule.
 */
export class AppRouter {
  /** Redirects allowed in a row for one navigation. */
  static readonly redirectLimit = 5;

  private navigator: Navigator | null = null;
  /** Navigations asked for before a navigator was attached, replayed on attach. */
  private pending: PendingAction[] = [];
  private current: string;
  private disposed = false;
  private readonly stopRefresh: () => void;

  constructor(private readonly options: AppRouterOptions) {
    this.current = options.initialLocation ?? Routes.splash;
    this.stopRefresh = options.refresh?.listen(() => this.refresh()) ?? (() => {});
  }

  /** The location shown (the last one navigated to or reported by the navigator). */
  get location(): string {
    return this.current;
  }

  /** Hands the router the navigator to drive; the returned function detaches it again. */
  attach(navigator: Navigator): () => void {
    this.navigator = navigator;
    const pending = this.pending;
    this.pending = [];
    for (const action of pending) this.perform(action);
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  /** Shows `path` (after the redirect rule) above its parents; the history before it is gone. */
  go(path: string): void {
    if (this.disposed) return;
    this.show(this.resolve(path));
  }

  /** Shows `path` on top of the current page; a redirected push goes to its target instead. */
  push(path: string): void {
    if (this.disposed) return;
    const target = this.resolve(path);
    if (target !== path) {
      // The rule sent the user elsewhere (signed out, say): that page does not belong on top.
      this.show(target);
      return;
    }
    this.current = path;
    this.perform({ kind: 'push', path });
  }

  /** Closes the current page when there is one below it; the navigator reports what it uncovers. */
  pop(): void {
    if (this.disposed || !this.canPop()) return;
    this.navigator?.pop();
  }

  canPop(): boolean {
    return this.navigator?.canPop() ?? false;
  }

  /** The navigator showed a location by itself (back, a link, the browser): judge it. */
  locationChanged(location: string): void {
    if (this.disposed) return;
    this.current = location;
    this.check();
  }

  /** Judges the current location again; called on the refresh signal. */
  refresh(): void {
    if (this.disposed) return;
    this.check();
  }

  dispose(): void {
    this.disposed = true;
    this.stopRefresh();
    this.navigator = null;
    this.pending = [];
  }

  private check(): void {
    let target: string;
    try {
      target = this.resolve(this.current);
    } catch (error) {
      if (!(error instanceof RedirectLimitError)) throw error;
      (this.options.onError ?? console.error)(error);
      return;
    }
    if (target !== this.current) this.show(target);
  }

  /** Follows the rule from `location` to a location it lets the user stay on. */
  private resolve(location: string): string {
    const trail = [location];
    let current = location;
    for (;;) {
      const next = this.options.redirect(pathOf(current));
      if (next === null || next === current) return current;
      trail.push(next);
      if (trail.length - 1 > AppRouter.redirectLimit) throw new RedirectLimitError(trail);
      current = next;
    }
  }

  private show(location: string): void {
    this.current = location;
    this.perform({ kind: 'replace', stack: parentChain(location) });
  }

  private perform(action: PendingAction): void {
    const navigator = this.navigator;
    if (navigator === null) {
      this.pending.push(action);
      return;
    }
    switch (action.kind) {
      case 'replace':
        navigator.replaceStack(action.stack);
        break;
      case 'push':
        navigator.push(action.path);
        break;
    }
  }
}

/**
 * The application's one router. The redirect rule reads the session and the sign-in step at the
 * moment it runs; a session change re-runs it only when the state's route key changes.
 */
export const routerProvider = provider<AppRouter>(
  (ref) => {
    const refresh = new RefreshSignal();
    ref.listen(sessionControllerProvider, (next, previous) => {
      if (previous !== undefined && routeKey(previous) === routeKey(next)) return;
      refresh.bump();
    });
    const router = new AppRouter({
      redirect: (location) => {
        const session = ref.read(sessionControllerProvider);
        const step = ref.read(loginFlowProvider);
        return redirectFor(step !== null, step?.pending != null, location, session);
      },
      refresh,
      initialLocation: Routes.splash,
    });
    ref.onDispose(() => {
      router.dispose();
      refresh.dispose();
    });
    return router;
  },
  { name: 'routerProvider' },
);
