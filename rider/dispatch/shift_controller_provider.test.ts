/*
 * Runs the real shift controller provider inside a container whose services are replaced by fakes,
 * to check that the shift obeys the session. A movable session starts approved, and reading the
 * provider builds the controller, which loads the shift and starts realtime. Moving the session to
 * signed out must undo both. The outcomes arrive through promises, so each expectation comes after
 * a `settle`.
 */
import {
  SessionController,
  sessionControllerProvider,
  type SessionState,
} from '../auth/session_controller';
import { ok } from '../auth/testing/session_fakes';
import { Container, Controller } from '../core/container';
import { locationSourceProvider } from '../location/location_source';
import { locationTrackerProvider } from '../location/location_tracker_provider';
import type { LocationTracker } from '../location/location_tracker';
import type { RealtimeClient } from '../realtime/realtime_client';
import { dispatchRepositoryProvider } from './dispatch_repository';
import { shiftControllerProvider } from './shift_controller';
import { clockProvider, offerAlertsProvider, realtimeClientProvider } from './shift_providers';
import {
  approvedSession,
  availability,
  FakeDispatchRepository,
  FakeRealtime,
  FakeTracker,
  settle,
  signedOut,
  testNow,
} from './testing/shift_fakes';
import { FakeLocationSource } from '../location/fake_location_source';
import { FakeOfferAlerts } from './offer_alerts_fake';

/**
 * Stands in for the session controller behind its provider; `become` makes the protected
 * `setState` callable from the test.
 */
class MovableSession extends Controller<SessionState> {
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor -- the base one is protected
  constructor(state: SessionState) {
    super(state);
  }
  become(state: SessionState): void {
    this.setState(state);
  }
}

function setUp() {
  const repository = new FakeDispatchRepository();
  // Replaces the fake's default answer of `offline`; without it the shift would load as off and
  // `isOn` would be false.
  repository.getAvailabilityAnswers.set(ok(availability('available')));
  const tracker = new FakeTracker();
  const realtime = new FakeRealtime();
  const session = new MovableSession(approvedSession());
  const container = new Container({
    overrides: [
      dispatchRepositoryProvider.overrideWithValue(repository),
      locationTrackerProvider.overrideWithValue(tracker as unknown as LocationTracker),
      realtimeClientProvider.overrideWithValue(realtime as unknown as RealtimeClient),
      offerAlertsProvider.overrideWithValue(new FakeOfferAlerts()),
      locationSourceProvider.overrideWithValue(new FakeLocationSource()),
      clockProvider.overrideWithValue(() => testNow),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
    ],
  });
  return { container, repository, tracker, realtime, session };
}

describe('shiftControllerProvider', () => {
  it('follows the session from its first value: loads the shift, then tears it down', async () => {
    const { container, realtime, tracker, session } = setUp();
    // This first read builds the controller and begins the load; its value is not checked until
    // the promises have run.
    container.read(shiftControllerProvider);
    await settle();
    expect(container.read(shiftControllerProvider).isOn).toBe(true);
    expect(realtime.calls).toEqual(['start']);
    session.become(signedOut);
    await settle();
    expect(container.read(shiftControllerProvider).loaded).toBe(false);
    // `at(-1)` looks at the last call alone, so extra calls before the final stop or reset do not
    // break the test.
    expect(realtime.calls.at(-1)).toBe('stop');
    expect(tracker.calls.at(-1)).toBe('reset');
    container.dispose();
  });
});
