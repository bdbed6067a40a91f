import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useWatch } from '../container';
import { routerProvider, type Navigator } from './app_router';
import { expoNavigator } from './expo_navigator';

/**
 * Mounted once in the root layout, before the navigator: hands the router its navigator and has
 * every location the navigator shows judged by the redirect rule.
 */
export function RedirectGuard(props: { navigator?: Navigator }) {
  const router = useWatch(routerProvider);
  const navigator = props.navigator ?? expoNavigator;
  const pathname = usePathname();

  useEffect(() => router.attach(navigator), [router, navigator]);
  useEffect(() => {
    router.locationChanged(pathname);
  }, [router, pathname]);

  return null;
}
