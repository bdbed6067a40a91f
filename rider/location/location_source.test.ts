/*
 * Drives `DeviceLocationSource` on top of the real `ExpoLocationPlatform`, with the Expo modules
 * mocked. The task-manager mock keeps the executor registered at import, and `runTask` calls it
 * with the bodies the system would deliver. Results are checked at both ends: what the stream's
 * listener heard and which calls reached the mocked modules. `setUp` gives each test its own
 * preferences and platform, but the registered task and the mocks are shared by the tests, so
 * recorded calls and default answers are put back before each one.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';

import { DateTime } from '../../api_client/src';
import { MemoryPreferences } from '../core/storage/preferences_memory';
import { platformProviderFlagKey } from './device_location_source';
import type { GeoFix } from './geo_fix';
import { DeviceLocationSource, ExpoLocationPlatform, LocationAccess } from './location_source';
import { defineLocationTask, locationTaskName } from './location_task';
import { policyFor, TrackingMode } from './tracking_mode';

// Jest lifts this call above the imports, so the map is ready when the location task registers
// itself on import. The executors sit in the map, not in mock state, and therefore survive
// `jest.clearAllMocks()`.
jest.mock('expo-task-manager', () => {
  const mockTasks = new Map<string, (mockBody: unknown) => Promise<unknown>>();
  return {
    defineTask: jest.fn((name: string, executor: (mockBody: unknown) => Promise<unknown>) =>
      mockTasks.set(name, executor),
    ),
    isTaskDefined: jest.fn((name: string) => mockTasks.has(name)),
    __run: (name: string, mockBody: unknown) => mockTasks.get(name)!(mockBody),
  };
});

// The accuracy numbers only have to differ from one another, as the expectations read them from
// this same mock. The functions declared without an implementation return undefined until a test
// that needs them sets an answer.
jest.mock('expo-location', () => ({
  LocationAccuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

const mocked = Location as jest.Mocked<typeof Location>;
/**
 * The cast is needed because `__run` exists only on the mock, not in the module's types.
 */
const runTask = (body: unknown) =>
  (TaskManager as unknown as { __run: (name: string, body: unknown) => Promise<unknown> }).__run(
    locationTaskName,
    body,
  );

/**
 * `Date.UTC` counts months from zero, so month 2 is March; `location(-2)` is then stamped 14:59:58
 * on that day.
 */
const now = Date.UTC(2026, 2, 2, 15, 0, 0);

/**
 * `seconds` is an offset from `now`, negative for the past: `location(-100)` carries the timestamp
 * `now - 100_000`.
 */
function location(seconds: number, latitude = -0.18): Location.LocationObject {
  return {
    coords: {
      latitude,
      longitude: -78.48,
      accuracy: 6,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: now + seconds * 1000,
  };
}

/**
 * Lets queued promise steps run without any timer. Thirty turns need only exceed the longest chain
 * of awaits between a call and its effect; a path that grows many more awaits would need a higher
 * count, and work waiting on a real timer is not reached.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Without `flag` the key is absent from the preferences, which is a different start from a stored
 * 'false'.
 */
function setUp(flag?: boolean) {
  const preferences = new MemoryPreferences(
    flag === undefined ? {} : { [platformProviderFlagKey]: String(flag) },
  );
  const source = new DeviceLocationSource(preferences, new ExpoLocationPlatform(), () =>
    DateTime.fromMillisecondsSinceEpoch(now),
  );
  return { preferences, source };
}

/**
 * Errors and the end of the stream share one list, so an empty `events` proves that neither
 * arrived.
 */
function listen(source: DeviceLocationSource, mode: TrackingMode) {
  const got: GeoFix[] = [];
  const events: string[] = [];
  const subscription = source.fixes(mode, policyFor(mode, 120_000)).listen({
    onFix: (fix) => got.push(fix),
    onError: (error) => events.push(`error ${(error as Error).message}`),
    onDone: () => events.push('done'),
  });
  return { got, events, subscription };
}

// `clearAllMocks` forgets recorded calls but keeps implementations. The start mock needs its plain
// answer back because one test replaces it, and the service must count as enabled again or the
// next task error would be classified as a disabled service.
beforeEach(() => {
  jest.clearAllMocks();
  mocked.hasServicesEnabledAsync.mockResolvedValue(true);
  mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
  mocked.startLocationUpdatesAsync.mockResolvedValue(undefined);
});

describe('the location task', () => {
  // The registration at import was recorded before `beforeEach` cleared the mock, so the last
  // expectation looks only at the explicit second call, which must find the task defined and leave
  // it alone.
  it('is defined once, at module scope', () => {
    expect(TaskManager.isTaskDefined(locationTaskName)).toBe(true);
    defineLocationTask();
    expect(TaskManager.defineTask).not.toHaveBeenCalled();
  });
});

describe('ExpoLocationPlatform stream', () => {
  // The last row differs from the first only in the stored flag: the accuracy rises from Balanced
  // to Highest while the 60 s interval and the notification stay the same.
  it.each<[string, boolean | undefined, TrackingMode, number, number, string, string]>([
    [
      'available',
      undefined,
      TrackingMode.available,
      Location.LocationAccuracy.Balanced,
      60_000,
      'Disponible para pedidos',
      'Te avisaremos cuando llegue un pedido.',
    ],
    [
      'delivering',
      undefined,
      TrackingMode.delivering,
      Location.LocationAccuracy.High,
      5_000,
      'Entregando pedido',
      'Compartiendo tu ubicación con el comercio y el cliente.',
    ],
    [
      'available with the flag',
      true,
      TrackingMode.available,
      Location.LocationAccuracy.Highest,
      60_000,
      'Disponible para pedidos',
      'Te avisaremos cuando llegue un pedido.',
    ],
  ])(
    '%s starts the foreground-service task',
    async (_, flag, mode, accuracy, interval, title, body) => {
      const { source } = setUp(flag);
      listen(source, mode);
      await settle();
      expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith(locationTaskName, {
        accuracy,
        timeInterval: interval,
        distanceInterval: 0,
        foregroundService: {
          notificationTitle: title,
          notificationBody: body,
          killServiceOnDestroy: true,
        },
      });
    },
  );

  it('passes the task’s positions on in order and stops the task when cancelled', async () => {
    const { source } = setUp();
    const { got, subscription } = listen(source, TrackingMode.delivering);
    await settle();
    // One task body may carry several positions; both must come out as separate fixes, in the
    // order of the batch.
    await runTask({ data: { locations: [location(-2, -0.2), location(-1, -0.21)] }, error: null });
    expect(got.map((fix) => [fix.lat, fix.accuracy, fix.recordedAt.toIso8601String()])).toEqual([
      [-0.2, 6, '2026-03-02T14:59:58.000Z'],
      [-0.21, 6, '2026-03-02T14:59:59.000Z'],
    ]);
    subscription.cancel();
    await settle();
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith(locationTaskName);
    // The executor is still registered after the cancel, so a late batch can arrive; it must not
    // reach the listener, and the count stays at two.
    await runTask({ data: { locations: [location(0)] }, error: null });
    expect(got).toHaveLength(2);
  });

  it('stops the old task before it starts the next one', async () => {
    const calls: string[] = [];
    // The extra turn delays the record of the stop, so a start that did not wait for it would be
    // listed first.
    mocked.stopLocationUpdatesAsync.mockImplementation(async () => {
      await Promise.resolve();
      calls.push('stop');
    });
    mocked.startLocationUpdatesAsync.mockImplementation(async (_, options) => {
      calls.push(`start ${options?.timeInterval}`);
    });
    const { source } = setUp();
    const first = listen(source, TrackingMode.available);
    await settle();
    // Cancel and the new listen follow each other with no settling between them, as in a change of
    // mode, so both steps are pending at once.
    first.subscription.cancel();
    listen(source, TrackingMode.delivering);
    await settle();
    expect(calls).toEqual(['start 60000', 'stop', 'start 5000']);
  });

  it('on a task error with the location service off, latches and restarts at the highest accuracy', async () => {
    const { source, preferences } = setUp();
    const { got, events } = listen(source, TrackingMode.available);
    await settle();
    // The same task error ends the stream when the service is on; only this answer turns it into a
    // `serviceDisabled` failure and so into a restart.
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    await runTask({ data: null, error: { code: 'E', message: 'location off' } });
    await settle();
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    expect(mocked.startLocationUpdatesAsync.mock.calls[1]![1]!.accuracy).toBe(
      Location.LocationAccuracy.Highest,
    );
    expect(preferences.values.get(platformProviderFlagKey)).toBe('true');
    // The position sent after the restart reaches the original listener, and the empty `events`
    // shows that the change of accuracy went unnoticed there.
    await runTask({ data: { locations: [location(0)] }, error: null });
    expect(got).toHaveLength(1);
    expect(events).toEqual([]);
  });

  // The service stays enabled here, so the failures are not of the `serviceDisabled` kind and no
  // restart follows.
  it('ends the stream on any other task error, or when the task cannot start', async () => {
    const { source } = setUp();
    const running = listen(source, TrackingMode.available);
    await settle();
    await runTask({ data: null, error: { code: 'E', message: 'gms' } });
    await settle();
    expect(running.events).toEqual(['error gms']);
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);

    // Only the next start is refused. The rejection must reach the listener as an error although
    // no task body was ever delivered.
    mocked.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('in the background'));
    const refused = listen(source, TrackingMode.available);
    await settle();
    expect(refused.events).toEqual(['error in the background']);
  });
});

describe('ExpoLocationPlatform single position and access', () => {
  // Time limits run on timers, so these tests move the clock by hand; real timers return
  // afterwards for the rest of the file.
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  it('races each read against its limit, without the settings dialog, then takes the last known', async () => {
    // A read that never settles can be ended only by its time limit.
    mocked.getCurrentPositionAsync.mockImplementation(() => new Promise(() => {}));
    mocked.getLastKnownPositionAsync.mockResolvedValue(location(-100));
    const { source } = setUp();
    const answer = source.currentFix(false, { timeLimit: 5_000 });
    // Leaves room for two reads of 5 s, one after the other; the async form also runs promise
    // steps between timers, so the second read can set its own limit once the first has expired.
    await jest.advanceTimersByTimeAsync(10_000);
    const fix = await answer;
    expect(mocked.getCurrentPositionAsync.mock.calls).toEqual([
      [{ accuracy: Location.LocationAccuracy.Balanced, mayShowUserSettingsDialog: false }],
      [{ accuracy: Location.LocationAccuracy.Highest, mayShowUserSettingsDialog: false }],
    ]);
    expect(fix?.recordedAt.millis).toBe(now - 100_000);
  });

  it('latches when a read fails with the location service off', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValue(
      Object.assign(new Error('unavailable'), { code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE' }),
    );
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    const { source, preferences } = setUp();
    const answer = source.currentFix(true);
    // Advancing by zero only flushes pending work, so the null comes from the failed reads and not
    // from an expired limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(await answer).toBeNull();
    expect(preferences.values.get(platformProviderFlagKey)).toBe('true');
  });

  // `canAskAgain` alone separates the two DENIED rows. An undetermined permission counts as
  // `denied`, the state in which the rider can still be asked.
  it.each<[string, Partial<Location.LocationPermissionResponse>, LocationAccess]>([
    [
      'granted',
      { status: Location.PermissionStatus.GRANTED, granted: true, canAskAgain: true },
      LocationAccess.granted,
    ],
    [
      'undetermined',
      { status: Location.PermissionStatus.UNDETERMINED, granted: false, canAskAgain: true },
      LocationAccess.denied,
    ],
    [
      'denied',
      { status: Location.PermissionStatus.DENIED, granted: false, canAskAgain: true },
      LocationAccess.denied,
    ],
    [
      'denied for good',
      { status: Location.PermissionStatus.DENIED, granted: false, canAskAgain: false },
      LocationAccess.deniedForever,
    ],
  ])('maps a permission %s', async (_, response, access) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(
      response as Location.LocationPermissionResponse,
    );
    const { source } = setUp();
    expect(await source.checkAccess()).toBe(access);
  });

  it('opens the location settings through an intent and the app settings through Linking', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { source } = setUp();
    await source.openSettings(LocationAccess.serviceDisabled);
    await source.openSettings(LocationAccess.deniedForever);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.LOCATION_SOURCE_SETTINGS',
    );
    // Two settings pages were opened but only one through Linking, so the service case did not
    // fall through to the app settings.
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
