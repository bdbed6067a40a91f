import { useRootNavigationState, usePathname } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useWatch } from '../container';
import { routerProvider, type Navigator } from './app_router';
import { expoNavigator } from './expo_navigator';
import { locationOfRoute } from './route_table';

interface StateRoute {
  readonly name: string;
  readonly params?: object;
}

/** The locations of the root stack's pages, bottom first; undefined before it has a state. */
function stackOf(root: unknown): string[] | undefined {
  const routes = (root as { routes?: { state?: { routes?: StateRoute[] } }[] } | undefined)
    ?.routes?.[0]?.state?.routes;
  return routes?.map((route) => locationOfRoute(route.name, route.params) ?? '');
}

/**
 * Mounted once in the root layout, before the navigator: hands the router its navigator and has
 * every location the navigator shows judged by the redirect rule.
 */
export function RedirectGuard(props: { navigator?: Navigator }) {
  const router = useWatch(routerProvider);
  const navigator = props.navigator ?? expoNavigator;
  const pathname = usePathname();
  const root = useRootNavigationState();
  const stack = useRef<string[] | undefined>(undefined);
  // Kept aside so that only a new location, not every change of the stack, is judged.
  useLayoutEffect(() => {
    stack.current = stackOf(root);
  }, [root]);

  useEffect(() => router.attach(navigator), [router, navigator]);
  useEffect(() => {
    router.locationChanged(pathname, stack.current);
  }, [router, pathname]);

  return null;
}
