/*
 * Drives the phone's location source through a scripted platform, in-memory preferences and a
 * clock that stands still. Stream tests call `listen`, wait with `settle` until the stored flag
 * has been read, and then fire the callbacks the source gave to the platform. Single-position
 * tests queue answers and move fake timers past the time limits. Much of it circles around one
 * piece of state: the latch set when the platform reports its service disabled, held both in the
 * source and under a preferences key.
 */
import { DateTime } from '../../api_client/src';
import { MemoryPreferences } from '../core/storage/preferences_memory';
import {
  DeviceLocationSource,
  platformProviderFlagKey,
  PlatformLocationError,
  type LocationPlatform,
  type PlatformPermission,
  type PlatformPosition,
  type PositionListener,
  type ReadSettings,
  type StreamSettings,
} from './device_location_source';
import type { GeoFix } from './geo_fix';
import { LocationAccess } from './location_access';
import { policyFor, TrackingMode } from './tracking_mode';

const now = Date.UTC(2026, 2, 2, 15, 0, 0);

function position(ageSeconds = 0, latitude = -0.18): PlatformPosition {
  return { latitude, longitude: -78.48, accuracy: 8, timestamp: now - ageSeconds * 1000 };
}

/**
 * An Error makes the read reject, and 'never' leaves it pending until the source's time limit ends
 * it.
 */
type ReadAnswer = PlatformPosition | Error | 'never';

/**
 * Stopped watches stay in the list with their listener, so a test can go on calling a stream the
 * source has already stopped.
 */
class FakePlatform implements LocationPlatform {
  readonly watches: { settings: StreamSettings; listener: PositionListener; stopped: boolean }[] =
    [];
  readonly reads: ReadSettings[] = [];
  readAnswers: ReadAnswer[] = [];
  last: PlatformPosition | null | Error = null;
  enabled = true;
  granted: PlatformPermission = 'granted';
  requested: PlatformPermission = 'granted';
  requests = 0;
  opened: string[] = [];

  watch(settings: StreamSettings, listener: PositionListener): () => void {
    const entry = { settings, listener, stopped: false };
    this.watches.push(entry);
    // Stopping only marks the entry. The fake does not silence the listener, which leaves that to
    // the source's own `open` check.
    return () => {
      entry.stopped = true;
    };
  }

  read(settings: ReadSettings): Promise<PlatformPosition> {
    this.reads.push(settings);
    // With nothing queued the read fails with kind 'platform', which the source turns into no fix,
    // and not into an exception.
    const answer = this.readAnswers.shift() ?? new PlatformLocationError('platform');
    if (answer === 'never') return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  async lastKnown(): Promise<PlatformPosition | null> {
    // An Error stored in `last` makes the call reject, which covers a platform that cannot even
    // give its last position.
    if (this.last instanceof Error) throw this.last;
    return this.last;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async permission(): Promise<PlatformPermission> {
    return this.granted;
  }

  async requestPermission(): Promise<PlatformPermission> {
    this.requests++;
    return this.requested;
  }

  async openLocationSettings(): Promise<void> {
    this.opened.push('location');
  }

  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }
}

/**
 * The flag is given as raw text, so a test can also store text that is not a boolean. Without it
 * the store starts empty.
 */
function setUp(flag?: string) {
  const preferences = new MemoryPreferences(
    flag === undefined ? {} : { [platformProviderFlagKey]: flag },
  );
  const platform = new FakePlatform();
  // The clock is constant, so a position's age is what `position` gave it, however far the fake
  // timers have moved.
  const source = new DeviceLocationSource(preferences, platform, () =>
    DateTime.fromMillisecondsSinceEpoch(now),
  );
  return { preferences, platform, source };
}

/**
 * fixes() starts the platform watch only once load() has resolved, some microtasks after listen.
 * Twenty turns leave room for that chain without any timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The 120 s ping interval gives a 60 s stream interval while available; delivering uses its own 5
 * s whatever the ping interval is.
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

/**
 * The message defaults to the kind, which is why the events read 'error serviceDisabled'.
 */
const serviceOff = () => new PlatformLocationError('serviceDisabled');

describe('DeviceLocationSource stream', () => {
  // The flag changes the accuracy alone: with 'true' the available mode asks 'highest' but keeps
  // its 60 s interval. Both 'false' and text that is not a boolean leave the accuracy to the mode.
  it.each<[string, string | undefined, TrackingMode, string, number, string]>([
    // flag, mode, accuracy asked, interval, notification title
    [
      'no flag, available',
      undefined,
      TrackingMode.available,
      'medium',
      60_000,
      'Disponible para pedidos',
    ],
    ['no flag, delivering', undefined, TrackingMode.delivering, 'high', 5_000, 'Entregando pedido'],
    [
      'the flag, available',
      'true',
      TrackingMode.available,
      'highest',
      60_000,
      'Disponible para pedidos',
    ],
    [
      'a false flag, available',
      'false',
      TrackingMode.available,
      'medium',
      60_000,
      'Disponible para pedidos',
    ],
    [
      'an unreadable flag, available',
      'yes',
      TrackingMode.available,
      'medium',
      60_000,
      'Disponible para pedidos',
    ],
  ])('%s', async (_, flag, mode, accuracy, interval, title) => {
    const { source, platform } = setUp(flag);
    listen(source, mode);
    await settle();
    expect(platform.watches).toHaveLength(1);
    const settings = platform.watches[0]!.settings;
    expect(settings.accuracy).toBe(accuracy);
    expect(settings.intervalMs).toBe(interval);
    expect(settings.distanceFilterMeters).toBe(0);
    expect(settings.notification.title).toBe(title);
  });

  it('passes positions on as UTC samples and ends when the platform stream ends', async () => {
    const { source, platform } = setUp();
    const { got, events } = listen(source, TrackingMode.delivering);
    await settle();
    platform.watches[0]!.listener.onPosition(position(3, -0.2));
    platform.watches[0]!.listener.onDone();
    // onDone has already closed the stream, so `open` is false and this position is dropped.
    platform.watches[0]!.listener.onPosition(position(0));
    // Three seconds before 15:00:00 gives 14:59:57, and the final Z shows that the sample is held
    // as UTC.
    expect(got.map((fix) => [fix.lat, fix.accuracy, fix.recordedAt.toIso8601String()])).toEqual([
      [-0.2, 8, '2026-03-02T14:59:57.000Z'],
    ]);
    expect(events).toEqual(['done']);
  });

  it('latches on a disabled service and goes on at the highest accuracy without ending', async () => {
    const { source, platform, preferences } = setUp();
    const { got, events } = listen(source, TrackingMode.available);
    await settle();
    // Inside this one call the source stops the first watch, sets the latch and starts the second
    // watch. Only the write to the preferences is left running.
    platform.watches[0]!.listener.onError(serviceOff());
    await settle();
    expect(platform.watches[0]!.stopped).toBe(true);
    expect(platform.watches).toHaveLength(2);
    expect(platform.watches[1]!.settings.accuracy).toBe('highest');
    expect(source.usesPlainManager).toBe(true);
    expect(preferences.values.get(platformProviderFlagKey)).toBe('true');
    platform.watches[1]!.listener.onPosition(position());
    expect(got).toHaveLength(1);
    // The listener hears nothing of the switch, neither an error nor an end, so its subscription
    // stays valid.
    expect(events).toEqual([]);
    // The latched stream ends on its own failures, a disabled service included.
    platform.watches[1]!.listener.onError(serviceOff());
    expect(events).toEqual(['error serviceDisabled']);
    // Still two watches: once the highest accuracy is in use, the same error closes the stream
    // instead of starting another watch, so a service that stays off cannot cause an endless
    // restart.
    expect(platform.watches).toHaveLength(2);
  });

  it('ends with any other failure, and a cancelled stream hears nothing more', async () => {
    const { source, platform } = setUp();
    const failing = listen(source, TrackingMode.available);
    await settle();
    // An explicit message replaces the default one, so 'no' in the events shows that the
    // platform's error is handed on as it came.
    platform.watches[0]!.listener.onError(new PlatformLocationError('permission', 'no'));
    expect(failing.events).toEqual(['error no']);
    // close() stops the platform watch before the listener is told of the failure.
    expect(platform.watches[0]!.stopped).toBe(true);

    const cancelled = listen(source, TrackingMode.available);
    await settle();
    cancelled.subscription.cancel();
    expect(platform.watches[1]!.stopped).toBe(true);
    // The fake still delivers after being stopped, so the silence checked below comes from the
    // source.
    platform.watches[1]!.listener.onPosition(position());
    platform.watches[1]!.listener.onDone();
    expect(cancelled.got).toHaveLength(0);
    expect(cancelled.events).toEqual([]);
  });

  it('never starts a stream cancelled before the flag was read', async () => {
    const { source, platform } = setUp();
    // The cancel comes while load() is still pending, when there is no stop function to call yet.
    // The `open` check after load() is what prevents a watch that nobody could stop.
    listen(source, TrackingMode.available).subscription.cancel();
    await settle();
    expect(platform.watches).toHaveLength(0);
  });

  it('keeps the latch in memory when the flag cannot be written', async () => {
    const { source, platform, preferences } = setUp();
    // usePlatformProvider sets its field before it writes and swallows a failed write, so the
    // second watch starts at the highest accuracy all the same.
    preferences.writeError = new Error('disk');
    listen(source, TrackingMode.available);
    await settle();
    platform.watches[0]!.listener.onError(serviceOff());
    await settle();
    expect(source.usesPlainManager).toBe(true);
    expect(platform.watches[1]!.settings.accuracy).toBe('highest');
  });
});

describe('DeviceLocationSource single position', () => {
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  // The promise is held while the timers advance, since awaiting it first would block for good on
  // a read that never answers. The 40 s must outlast two reads at the default limit.
  async function answer(source: DeviceLocationSource, high: boolean, timeLimit?: number) {
    const result = source.currentFix(high, timeLimit === undefined ? {} : { timeLimit });
    await jest.advanceTimersByTimeAsync(40_000);
    return result;
  }

  // Each queued answer feeds one read. The last known position is 100 s old in every row, so an
  // age of 100 shows that both reads gave nothing. With the flag set the first read is skipped,
  // which leaves 'highest' as the only accuracy asked.
  it.each<[string, string | undefined, ReadAnswer[], number | null, string[]]>([
    // flag, platform answers, age of the answer (s) or none, accuracies asked
    ['the first read', undefined, [position(1)], 1, ['medium']],
    [
      'the second read after a failure',
      undefined,
      [new PlatformLocationError('platform'), position(2)],
      2,
      ['medium', 'highest'],
    ],
    [
      'the second read after a time-out',
      undefined,
      ['never', position(2)],
      2,
      ['medium', 'highest'],
    ],
    [
      'the last known when both time out',
      undefined,
      ['never', 'never'],
      100,
      ['medium', 'highest'],
    ],
    ['straight to the forced read with the flag', 'true', [position(3)], 3, ['highest']],
  ])('answers %s', async (_, flag, answers, age, asked) => {
    const { source, platform } = setUp(flag);
    platform.readAnswers = answers;
    platform.last = position(100);
    const fix = await answer(source, false);
    expect(platform.reads.map((r) => r.accuracy)).toEqual(asked);
    // `fix &&` lets null through, so a null age in the table stands for no fix.
    expect(fix && (now - fix.recordedAt.millis) / 1000).toBe(age);
  });

  // Only an age above 120,000 ms is refused: 120 s is exactly the limit and is used, 121 s gives
  // 121,000 and is not. The failing row throws a plain Error, which lastKnown() turns into null
  // although read() would rethrow it.
  it.each<[string, PlatformPosition | null | Error, number | null]>([
    ['100 s old', position(100), 100],
    ['exactly 120 s old', position(120), 120],
    ['121 s old', position(121), null],
    ['missing', null, null],
    ['failing', new Error('gms'), null],
  ])('a last known position %s', async (_, last, age) => {
    const { source, platform } = setUp();
    platform.readAnswers = ['never', 'never'];
    platform.last = last;
    const fix = await answer(source, true);
    expect(fix && (now - fix.recordedAt.millis) / 1000).toBe(age);
  });

  it('gives each of its two reads the whole time limit', async () => {
    const { source, platform } = setUp();
    platform.readAnswers = ['never', 'never'];
    let settled = false;
    void source.currentFix(true, { timeLimit: 5_000 }).then(() => (settled = true));
    // One millisecond short of the limit the first read is still waiting, so the second has not
    // begun.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(platform.reads).toHaveLength(1);
    // The first limit expires here and the second read starts with a full 5,000 ms of its own.
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.reads.map((r) => [r.accuracy, r.timeLimitMs])).toEqual([
      ['high', 5_000],
      ['highest', 5_000],
    ]);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    // The limits add up: with both reads unanswered the caller waits 10,000 ms before the last
    // known position is tried.
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('latches on a disabled service in the first read only', async () => {
    const { source, platform, preferences } = setUp();
    // The first error sets the latch and the second read is still tried. That one fails too, and
    // as no last known position is set the answer is null.
    platform.readAnswers = [serviceOff(), serviceOff()];
    expect(await answer(source, false)).toBeNull();
    expect(source.usesPlainManager).toBe(true);
    expect(preferences.values.get(platformProviderFlagKey)).toBe('true');
  });

  it('lets a failure that is not the platform’s reach the caller', async () => {
    const { source, platform } = setUp();
    // read() swallows only PlatformLocationError. Anything else is rethrown at once, so neither
    // the second read nor the last known position can hide a programming error.
    platform.readAnswers = [new TypeError('bug')];
    // The expectation is attached before the timers move; otherwise the promise would reject with
    // no handler while the test is still waiting.
    const failing = expect(source.currentFix(false)).rejects.toThrow('bug');
    await jest.advanceTimersByTimeAsync(40_000);
    await failing;
  });

  it('reads the flag once for all calls', async () => {
    const { source, preferences } = setUp('true');
    let reads = 0;
    // Bound to its object, because the wrapper below calls it as a plain function and `this` would
    // be lost.
    const getBool = preferences.getBool.bind(preferences);
    preferences.getBool = (key) => {
      reads++;
      return getBool(key);
    };
    // All three calls start before the first read has finished, so a single read proves that
    // load() shares its pending promise and not just a finished result.
    await Promise.all([source.checkAccess(), source.checkAccess(), source.load()]);
    expect(reads).toBe(1);
  });
});

describe('DeviceLocationSource access', () => {
  // In the last row the permission is granted and the result is still serviceDisabled, because the
  // service is checked before the permission.
  it.each<[string, boolean, PlatformPermission, LocationAccess]>([
    ['granted', true, 'granted', LocationAccess.granted],
    ['denied', true, 'denied', LocationAccess.denied],
    ['denied forever', true, 'deniedForever', LocationAccess.deniedForever],
    ['a disabled service', false, 'granted', LocationAccess.serviceDisabled],
  ])('checks %s', async (_, enabled, permission, access) => {
    const { source, platform } = setUp();
    platform.enabled = enabled;
    platform.granted = permission;
    expect(await source.checkAccess()).toBe(access);
  });

  // In the rows that must not ask, the answer to a request differs from the expected result, so a
  // request made by mistake would show in the result as well as in the count.
  it.each<[string, boolean, PlatformPermission, PlatformPermission, LocationAccess, number]>([
    // service on, checked permission, answer to the request, result, requests shown
    ['asks only when denied', true, 'denied', 'granted', LocationAccess.granted, 1],
    ['maps a refusal', true, 'denied', 'deniedForever', LocationAccess.deniedForever, 1],
    [
      'never asks when denied forever',
      true,
      'deniedForever',
      'granted',
      LocationAccess.deniedForever,
      0,
    ],
    [
      'never asks with the service off',
      false,
      'denied',
      'granted',
      LocationAccess.serviceDisabled,
      0,
    ],
    ['never asks when granted', true, 'granted', 'denied', LocationAccess.granted, 0],
  ])('requestAccess %s', async (_, enabled, checked, requested, result, requests) => {
    const { source, platform } = setUp();
    platform.enabled = enabled;
    platform.granted = checked;
    platform.requested = requested;
    expect(await source.requestAccess()).toBe(result);
    expect(platform.requests).toBe(requests);
  });

  it('opens the location settings for a disabled service, else the app settings', async () => {
    const { source, platform } = setUp();
    // The expected list depends on the order of the values: serviceDisabled has to be the last of
    // the four.
    for (const access of LocationAccess.values) await source.openSettings(access);
    expect(platform.opened).toEqual(['app', 'app', 'app', 'location']);
  });
});
