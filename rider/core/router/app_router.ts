/**
 * The route table, the redirect rule and the application's router.
 *
 * The router is a facade over the platform's navigator (expo-router, attached by the redirect
 * guard of the root layout): it applies the redirect rule before each of its own navigations,
 * whenever the shown location changes, and again when the session changes in a way that matters.
 * Pages outside the route table are pushed above the navigator's page and answer a result.
 */
import { loginFlowProvider } from '../../auth/login_flow_controller';
import { sessionControllerProvider } from '../../auth/session_controller';
import { provider } from '../container';
import { PushedPages, type PushedPage } from './pushed_pages';
import { redirectFor, routeKey } from './redirect_rule';
import { Routes, parentChain, pathOf, rootPath } from './route_table';

export { redirectFor, routeKey } from './redirect_rule';
export {
  Routes,
  matchRoute,
  parentChain,
  pathOf,
  rootPath,
  routeTable,
  type AppRoute,
  type RouteMatch,
} from './route_table';
export type { PushedPage, PushedPageProps } from './pushed_pages';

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

  /** The pages pushed above the navigator's page, outside the route table. */
  readonly pages = new PushedPages();

  private navigator: Navigator | null = null;
  /** Navigations asked for before a navigator was attached, replayed on attach. */
  private pending: PendingAction[] = [];
  private current: string;
  private readonly initialLocation: string;
  private disposed = false;
  private readonly stopRefresh: () => void;
  private readonly judged = new Set<() => void>();

  constructor(private readonly options: AppRouterOptions) {
    this.initialLocation = options.initialLocation ?? Routes.splash;
    this.current = this.initialLocation;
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
    this.notifyJudged();
  }

  /** Shows `path` on top of the current page; a redirected push goes to its target instead. */
  push(path: string): void {
    if (this.disposed) return;
    const target = this.resolve(path);
    if (target !== path) {
      // The rule sent the user elsewhere (signed out, say): that page does not belong on top.
      this.show(target);
    } else {
      this.pages.closeAll();
      this.current = path;
      this.perform({ kind: 'push', path });
    }
    this.notifyJudged();
  }

  /**
   * Pushes `page` with `args` above the current page, outside the route table. Answers the
   * page's result when it closes itself, undefined after any back or when a navigation leaves
   * the page below it (a sign-out, say). The page below stays mounted as it was.
   */
  pushPage<A, R>(page: PushedPage<A, R>, args: A): Promise<R | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return this.pages.open(page, args);
  }

  /**
   * Closes the current page when there is one below it: a pushed page answers undefined; the
   * navigator reports what it uncovers.
   */
  pop(): void {
    if (this.disposed || this.pages.back() || !this.canPop()) return;
    this.navigator?.pop();
  }

  canPop(): boolean {
    return this.pages.current.length > 0 || (this.navigator?.canPop() ?? false);
  }

  /**
   * The navigator showed a location by itself (back, a link, the browser, the launch): judge
   * it. The bare root goes to the initial location. A location the router did not go to whose parents are not below it in `stack` (the
   * navigator's pages, bottom first, when it can tell) is treated as a `go` there.
   */
  locationChanged(location: string, stack?: readonly string[]): void {
    if (this.disposed) return;
    if (pathOf(location) === rootPath) {
      // The bare root is no page: a launch there starts where the router starts.
      this.current = this.initialLocation;
      if (this.check()) this.show(this.initialLocation);
      this.notifyJudged();
      return;
    }
    const own = location === this.current;
    if (!own) this.pages.closeAll();
    this.current = location;
    if (this.check() && !own && stack !== undefined && !parentsBelow(location, stack)) {
      this.show(location);
    }
    this.notifyJudged();
  }

  /** Judges the current location again; called on the refresh signal. */
  refresh(): void {
    if (this.disposed) return;
    this.check();
    this.notifyJudged();
  }

  /** Whether the rule lets the user stay on `location` now (false beyond the redirect limit). */
  allows(location: string): boolean {
    return this.landingOf(location) === location;
  }

  /** Where the rule takes a navigation to `location` now; null beyond the redirect limit. */
  landingOf(location: string): string | null {
    try {
      return this.resolve(location);
    } catch (error) {
      if (error instanceof RedirectLimitError) return null;
      throw error;
    }
  }

  /** Hears every time the router judged a location (its own navigations, changes, refreshes). */
  listenJudged(listener: () => void): () => void {
    this.judged.add(listener);
    return () => {
      this.judged.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.stopRefresh();
    this.navigator = null;
    this.pending = [];
    this.pages.closeAll();
    this.judged.clear();
  }

  /** Redirects when the rule says so; true when the user may stay where they are. */
  private check(): boolean {
    let target: string;
    try {
      target = this.resolve(this.current);
    } catch (error) {
      if (!(error instanceof RedirectLimitError)) throw error;
      (this.options.onError ?? console.error)(error);
      return false;
    }
    if (target === this.current) return true;
    this.show(target);
    return false;
  }

  private notifyJudged(): void {
    for (const listener of [...this.judged]) listener();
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
    this.pages.closeAll();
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

/** Whether every parent of `location` is in `stack` below it, in order. */
function parentsBelow(location: string, stack: readonly string[]): boolean {
  const parents = parentChain(location).slice(0, -1);
  let next = 0;
  for (const path of stack.slice(0, -1)) {
    if (next < parents.length && pathOf(path) === parents[next]) next++;
  }
  return next === parents.length;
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
