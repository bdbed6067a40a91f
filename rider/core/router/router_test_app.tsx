import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Me, RiderProfile } from '../../../api_client/src';
import { meJson, riderProfileJson } from '../../../api_client/src/testing/fixtures';
import {
  SessionController,
  SignedIn,
  sessionControllerProvider,
  sessionRestoring,
  type SessionState,
} from '../../auth/session_controller';
import { RiderApp } from '../../app';
import { Container, Controller } from '../container';
import { routerProvider } from './app_router';
import { appRouteFiles } from './app_route_files';

/** A session whose state the test sets. */
export class FakeSession extends Controller<SessionState> {
  constructor(initial: SessionState = sessionRestoring) {
    super(initial);
  }
  set(state: SessionState): void {
    this.setState(state);
  }
}

export const approved = new SignedIn(Me.fromJson(meJson())).withRider(
  RiderProfile.fromJson(riderProfileJson(1)),
);

/** Every render and every mount of the probe pages, by page name. */
export class PageLog {
  readonly renders: string[] = [];
  readonly mounts: string[] = [];
}

/** A page that logs its renders and mounts and keeps a count of its own, as a screen's state. */
function probeRoute(log: PageLog, name: string) {
  return function ProbeRoute() {
    log.renders.push(name);
    const [count, setCount] = useState(0);
    useEffect(() => {
      log.mounts.push(name);
    }, []);
    return (
      <Pressable testID={`count-${name}`} onPress={() => setCount((c) => c + 1)}>
        <Text testID={`page-${name}`}>{`${name}: ${count}`}</Text>
      </Pressable>
    );
  };
}

/**
 * The root view over a navigator with a probe for every route file under app/, named after the
 * file ("home/index"),
 * with the session given by the test.
 */
export function startProbeApp(options: { initialUrl?: string; session?: SessionState } = {}) {
  const log = new PageLog();
  const session = new FakeSession(options.session);
  const container = new Container({
    overrides: [
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
    ],
  });
  const routes: Record<string, () => React.JSX.Element> = {
    _layout: () => <RiderApp container={container} />,
  };
  for (const file of appRouteFiles()) routes[file] = probeRoute(log, file);
  const result = renderRouter(routes, { initialUrl: options.initialUrl ?? '/' });
  const router = container.read(routerProvider);

  /** The names of the pages on the root stack, bottom first. */
  const stack = (): string[] | undefined =>
    result.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name);
  return { log, session, container, router, result, stack };
}
