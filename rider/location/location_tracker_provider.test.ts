/*
 * Drives the tracker through its real provider to check the wiring between container, session,
 * repository and stores. setUp swaps the session, clock, preferences and position source for ones
 * the test holds, while a recording repository stands in for the uploads. A test sets a mode,
 * pushes a sample into the fake stream, lets the promise chain run out and then looks at what
 * reached the repository or the preferences.
 */
import { DateTime } from '../../api_client/src';
import {
  SessionController,
  sessionControllerProvider,
  SignedIn,
  SignedOut,
  type SessionState,
} from '../auth/session_controller';
import { makeMe } from '../auth/testing/session_fakes';
import { Container, Controller, provider } from '../core/container';
import { preferencesProvider } from '../core/storage/preferences';
import { MemoryPreferences } from '../core/storage/preferences_memory';
import { clockProvider } from '../dispatch/shift_providers';
import { FakeLocationSource } from './fake_location_source';
import { GeoFix } from './geo_fix';
import { locationSourceProvider } from './location_source';
import { locationTrackerProviderOver, type LocationUploader } from './location_tracker';
import { locationQueueOwnerKey } from './point_queue';
import { startOfTest } from './testing/location_fixtures';
import { TrackingMode } from './tracking_mode';

/**
 * Lets a test change the session under a running tracker. The tracker's `currentUser` reads the
 * controller anew at each call, so the change counts from the next sample.
 */
class FixedSession extends Controller<SessionState> {
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor -- the base one is protected
  constructor(state: SessionState) {
    super(state);
  }

  become(state: SessionState): void {
    this.setState(state);
  }
}

class RecordingRepository implements LocationUploader {
  readonly batches: GeoFix[][] = [];

  /**
   * Resolving at once counts as acceptance, so flush removes the batch and its loop ends on an
   * empty queue.
   */
  async sendLocation(points: GeoFix[]): Promise<void> {
    this.batches.push(points);
  }
}

/**
 * The stream listener does not hand back the promise of `onFix`, so there is nothing to await; 40
 * microtask turns let owner check, save and upload finish without moving the fake timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

describe('locationTrackerProvider', () => {
  beforeEach(() => jest.useFakeTimers({ now: startOfTest.millis }));
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const repository = new RecordingRepository();
    const repositoryProvider = provider<LocationUploader>(() => repository);
    const trackerProvider = locationTrackerProviderOver(repositoryProvider);
    const source = new FakeLocationSource();
    const preferences = new MemoryPreferences();
    const session = new FixedSession(new SignedIn(makeMe()));
    const container = new Container({
      overrides: [
        clockProvider.overrideWith(() => () => DateTime.now()),
        locationSourceProvider.overrideWith(() => source),
        preferencesProvider.overrideWith(() => preferences),
        sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      ],
    });
    return { container, trackerProvider, repository, source, preferences, session };
  }

  it('uploads through the repository and records the signed-in user as the queue’s owner', async () => {
    const { container, trackerProvider, repository, source, preferences } = setUp();
    const tracker = container.read(trackerProvider);
    await tracker.setMode(TrackingMode.available, 120_000);
    // The stream exists only once `setMode` has resolved. No timer is advanced afterwards, so the
    // upload has to come from `onFix` itself.
    source.stream!.push(new GeoFix({ lat: -0.18, lng: -78.48, recordedAt: DateTime.now() }));
    await settle();
    expect(repository.batches).toHaveLength(1);
    expect(preferences.values.get(locationQueueOwnerKey)).toBe('user-1');
    container.dispose();
  });

  it('queues nothing once the session has ended', async () => {
    const { container, trackerProvider, repository, source, session } = setUp();
    const tracker = container.read(trackerProvider);
    await tracker.setMode(TrackingMode.available, 120_000);
    // The stream stays open, but `onFix` finds a null user and returns before it touches the
    // queue.
    session.become(SignedOut.instance);
    source.stream!.push(new GeoFix({ lat: -0.18, lng: -78.48, recordedAt: DateTime.now() }));
    await settle();
    expect(repository.batches).toHaveLength(0);
    container.dispose();
  });

  it('disposes the tracker with the container: stream and timers stop', async () => {
    const { container, trackerProvider, source } = setUp();
    await container.read(trackerProvider).setMode(TrackingMode.delivering, 120_000);
    // One timer flushes the queue, the other checks for stale positions.
    expect(jest.getTimerCount()).toBe(2);
    container.dispose();
    expect(source.openStreams).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
