/**
 * The route table: one list of named paths from which `Routes`, the parent of each route and the
 * navigator's own route names all follow. The files under app/ mirror it one for one (a test
 * holds them to it).
 */

// Declaration order: children follow their parent. A route's parent is the longest other path
// of the table that its own path continues; a route without one is a top-level route.
const table = [
  ['splash', '/splash'],
  ['login', '/login'],
  ['loginOtp', '/login/otp'],
  ['loginEmail', '/login/email'],
  ['profileName', '/profile/name'],
  ['consent', '/consent'],
  ['registration', '/registration'],
  ['registrationData', '/registration/data'],
  ['home', '/home'],
  ['zones', '/home/zones'],
  ['tariff', '/home/tariff'],
  ['delivery', '/home/delivery'],
  ['earnings', '/home/earnings'],
  ['accounts', '/home/earnings/accounts'],
  ['account', '/home/earnings/accounts/:merchantId'],
] as const;

type Entry = (typeof table)[number];
type StaticName = Exclude<Entry[0], 'account'>;

/** The bare root: not a page; a launch there starts at the initial location. */
export const rootPath = '/';

/** Every path of the route table; `Routes.account` builds the one path made from data. */
export const Routes = {
  ...(Object.fromEntries(table.filter(([name]) => name !== 'account')) as {
    readonly [K in StaticName]: Extract<Entry, readonly [K, string]>[1];
  }),
  /**
   * One merchant's account. The id travels as one encoded path segment, so an id from the server
   * that holds "/", ".." or "?" cannot lead to another page.
   */
  account(merchantId: string): string {
    return `/home/earnings/accounts/${encodeURIComponent(merchantId)}`;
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

/** The route table in declaration order. */
export const routeTable: readonly AppRoute[] = (() => {
  const routes: AppRoute[] = [];
  for (const [, path] of table) {
    let parent: AppRoute | null = null;
    for (const route of routes) {
      if (path.startsWith(`${route.path}/`) && route.path.length > (parent?.path.length ?? 0)) {
        parent = route;
      }
    }
    const segment = parent === null ? path : path.slice(parent.path.length + 1);
    routes.push({ path, segment, parent });
  }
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

/**
 * The path pattern of a route file of the navigator, given relative to app/ without extension
 * ("home/earnings/accounts/[merchantId]", "login/index"): a ":name" segment for "[name]", and an
 * index file stands for its folder.
 */
export function patternOfRouteName(name: string): string {
  const segments = name
    .split('/')
    .map((segment) => segment.replace(/^\[([^\]]+)\]$/, ':$1'))
    .filter((segment, i, all) => !(segment === 'index' && i === all.length - 1));
  return `/${segments.join('/')}`;
}

/**
 * The location a screen of the navigator shows, from its route name and parameters; null for a
 * parameter that is missing.
 */
export function locationOfRoute(name: string, params: unknown): string | null {
  const given = (typeof params === 'object' && params !== null ? params : {}) as Record<
    string,
    unknown
  >;
  const segments: string[] = [];
  for (const segment of segmentsOf(patternOfRouteName(name))) {
    if (!segment.startsWith(':')) {
      if (segment !== '') segments.push(segment);
      continue;
    }
    let value = given[segment.slice(1)];
    if (Array.isArray(value)) value = value[0];
    if (typeof value !== 'string' || value === '') return null;
    segments.push(encodeURIComponent(value));
  }
  return `/${segments.join('/')}`;
}
