/*
 * Checks that a page the redirect rule refuses is not rendered even once, which the final screen
 * could not show. Each probe page writes its renders and mounts to a log, and the tests compare
 * that log, the pathname and the stack after a launch or a session change. Some moves go through
 * expo-router's own router, to cover navigation that the app's router did not start.
 */
import { act, screen } from 'expo-router/testing-library';
import { router as expoRouter } from 'expo-router';

import { Me } from '../../../api_client/src';
import { meJson } from '../../../api_client/src/testing/fixtures';
import {
  SignedIn,
  sessionRestoring,
  signedOut,
  type SessionState,
} from '../../auth/session_controller';
import { Routes } from './app_router';
import { approved, startProbeApp } from './router_test_app';

const nameless = new SignedIn(
  Me.fromJson(meJson({ user: { id: 'u', phone: '+593987654321', fullName: null } })),
);

describe('the render gate', () => {
  // Each row holds the launch path, the session, the page that must stay undrawn and the landing
  // path. The last row is refused although /login/otp is a sign-in path, because no code is
  // pending.
  it.each<[string, SessionState, string, string]>([
    ['/home', signedOut, 'home/index', '/login'],
    ['/home/earnings', signedOut, 'home/earnings/index', '/login'],
    ['/registration', signedOut, 'registration/index', '/login'],
    ['/login', approved, 'login/index', '/home'],
    ['/home', nameless, 'home/index', '/profile/name'],
    ['/login/otp', signedOut, 'login/otp', '/login'],
  ])('a launch at %s never renders its page, not even once', (url, session, page, landing) => {
    // The session is passed in at launch, not set afterwards, so the very first render is already
    // judged against it.
    const { log, result } = startProbeApp({ initialUrl: url, session });
    expect(result.getPathname()).toBe(landing);
    expect(log.renders).not.toContain(page);
    // Mounts are logged from an effect and renders from the component body, so a render that never
    // reached the screen still shows up in the check above.
    expect(log.mounts).not.toContain(page);
  });

  it('shows the splash in place of a page while the session is restoring', () => {
    const { log, session, result } = startProbeApp({ initialUrl: '/home' });
    expect(log.renders).not.toContain('home/index');
    expect(result.getPathname()).toBe('/splash');
    act(() => session.set(signedOut));
    expect(result.getPathname()).toBe('/login');
    expect(log.renders).not.toContain('home/index');
  });

  it('stops rendering a page the moment the session leaves it', () => {
    const { log, session, result } = startProbeApp({ session: approved });
    act(() => expoRouter.push('/home/zones'));
    expect(screen.getByTestId('page-home/zones')).toBeTruthy();
    // Emptied in place because the probes hold this same array. What it contains afterwards was
    // rendered by the sign-out, not by the earlier visit.
    log.renders.length = 0;
    act(() => session.set(signedOut));
    expect(result.getPathname()).toBe('/login');
    expect(log.renders).not.toContain('home/zones');
    // Home lies under the zones page, so it too could be redrawn during the redirect.
    expect(log.renders).not.toContain('home/index');
  });

  it('gives a typed deep address its chain of parents, as go does', () => {
    const { result, stack } = startProbeApp({
      initialUrl: Routes.account('m-1'),
      session: approved,
    });
    expect(result.getPathname()).toBe('/home/earnings/accounts/m-1');
    expect(stack()).toEqual([
      'home/index',
      'home/earnings/index',
      'home/earnings/accounts/index',
      'home/earnings/accounts/[merchantId]',
    ]);
    expect(screen.getByTestId('page-home/earnings/accounts/[merchantId]')).toBeTruthy();
  });

  it('gives a link that the navigator follows by itself its chain of parents', () => {
    const { result, stack } = startProbeApp({ session: approved });
    // A plain push would put the accounts page directly on home; the earnings page between them
    // has to be added.
    act(() => expoRouter.push('/home/earnings/accounts'));
    expect(result.getPathname()).toBe('/home/earnings/accounts');
    expect(stack()).toEqual(['home/index', 'home/earnings/index', 'home/earnings/accounts/index']);
  });

  it('leaves the stack alone when the user goes back', () => {
    const { router, result, stack } = startProbeApp({ session: approved });
    act(() => router.go(Routes.accounts));
    act(() => expoRouter.back());
    expect(result.getPathname()).toBe('/home/earnings');
    // Going back also changes the location, yet the remaining two pages already form the full
    // chain and must stay as they are.
    expect(stack()).toEqual(['home/index', 'home/earnings/index']);
  });

  it('keeps the splash on the splash page while restoring', () => {
    const { log, result } = startProbeApp({ session: sessionRestoring });
    expect(result.getPathname()).toBe('/splash');
    expect(screen.getByTestId('page-splash')).toBeTruthy();
    // The exact list also rules out a second mount of the splash page.
    expect(log.mounts).toEqual(['splash']);
  });
});
