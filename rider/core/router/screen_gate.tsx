import {
  useCallback,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import { SplashScreen } from '../../auth/ui/splash_screen';
import { useWatch } from '../container';
import { Routes, routerProvider, type AppRouter } from './app_router';
import { locationOfRoute } from './route_table';

type Verdict = 'show' | 'splash' | 'none';

function verdictOf(router: AppRouter, location: string | null): Verdict {
  if (location === null) return 'none';
  if (router.allows(location)) return 'show';
  return router.landingOf(location) === Routes.splash ? 'splash' : 'none';
}

/**
 * Renders a page's content only while the redirect rule lets the user stay on the page's own
 * location, so that a page the rule leaves is never drawn, not even for the frame before the
 * redirect lands. In its place: the splash while the session is restoring, else nothing.
 */
export function ScreenGate(props: { location: string | null; children?: ReactNode }) {
  const router = useWatch(routerProvider);
  const { location } = props;
  const subscribe = useCallback((notify: () => void) => router.listenJudged(notify), [router]);
  const verdict = useSyncExternalStore(subscribe, () => verdictOf(router, location));

  // The rule may have turned against this page between two of the router's judgements (a
  // sign-in step that ended): have it judge again, so the user is never left on an empty page.
  useEffect(() => {
    if (verdict !== 'show') router.refresh();
  }, [router, verdict]);

  if (verdict === 'show') return <>{props.children}</>;
  return verdict === 'splash' ? <SplashScreen /> : null;
}

/** The navigator's `screenLayout`: every screen behind its gate. */
export function gatedScreen(args: {
  route: { name: string; params?: object };
  children: ReactElement;
}): ReactElement {
  return (
    <ScreenGate location={locationOfRoute(args.route.name, args.route.params)}>
      {args.children}
    </ScreenGate>
  );
}
