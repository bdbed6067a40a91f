/*
 * Drives a LocationTracker with a fake position source, a scripted server and a real PointQueue
 * over in-memory preferences. Jest's fake clock moves the timers, while each sample carries its
 * own recorded time, so a test can push minutes of samples without any timer firing. The usual
 * step is to push or advance, then settle so that pending promises run, then look at the queue,
 * the stored text and the received batches. Two set-ups sharing the same preferences stand for two
 * runs of the app. The later groups hold a load, an owner read or a reply open to force a
 * particular order of events.
 */
import { DateTime } from '../../api_client/src';
import { deferred, type Deferred } from '../auth/testing/session_fakes';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { MemoryPreferences } from '../core/storage/preferences_memory';
import { FakeLocationSource } from './fake_location_source';
import { GeoFix } from './geo_fix';
import { LocationTracker, type UploadFunction } from './location_tracker';
import {
  locationQueueKey,
  locationQueueOwnerKey,
  PointQueue,
  PreferencesPointStore,
  PreferencesQueueOwnerStore,
  type PointStore,
  type QueueOwnerStore,
} from './point_queue';
import { startOfTest } from './testing/location_fixtures';
import { TrackingMode } from './tracking_mode';

const { off, available, delivering } = TrackingMode;
const ping = 120_000;

/** A sample `seconds` after the test's start, `metres` north of the start point. */
function fix(seconds: number, metres = 0): GeoFix {
  // Only the latitude moves, by metres divided by the metres in one degree, so 100 m adds about
  // 0.0009 degrees. Time and distance can then be chosen independently for each sample.
  return new GeoFix({
    lat: -0.18 + metres / 111_194.93,
    lng: -78.48,
    accuracy: 5,
    recordedAt: DateTime.fromMillisecondsSinceEpoch(startOfTest.millis + seconds * 1000),
  });
}

function secondsOf(sample: GeoFix): number {
  // Rounds to hundredths of a second: 1234 ms becomes 123 after the first division and rounding,
  // then 1.23. Samples before the start come out negative.
  return Math.round((sample.recordedAt.millis - startOfTest.millis) / 10) / 100;
}

async function settle(): Promise<void> {
  // Runs promise continuations without moving the fake clock; waiting on a setTimeout here would
  // hang, since nothing advances it. A chain needing more than 40 turns would be seen half done.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** A store whose first load waits for the test. */
function holdLoads(inner: PointStore) {
  const gate = deferred<void>();
  const store: PointStore = {
    load: async () => {
      // Reads before it waits, so the result is a snapshot from before the gate opened. Whatever
      // is removed from the store meanwhile is still in the points returned, which is what a late
      // restore has to cope with.
      const points = await inner.load();
      await gate.promise;
      return points;
    },
    // Saves are not held, so only restoring is delayed.
    save: (points) => inner.save(points),
  };
  return { store, release: () => gate.resolve() };
}

/** The server's side of the uploads: what it received, with answers a test can script or hold. */
class FakeServer {
  /** Batches the server took in (a held one counts: it arrived, its reply had not). */
  readonly received: GeoFix[][] = [];
  /**
   * Used up from the front, one per upload. An Error refuses the batch, a Deferred takes it in but
   * keeps the reply open, and once the list is empty each batch is accepted at once.
   */
  readonly answers: (Error | Deferred<void>)[] = [];
  /**
   * Counts refused uploads too, so it can be higher than the number of received batches.
   */
  calls = 0;

  /**
   * An arrow field, so setUp can hand it to the tracker on its own without losing the server it
   * belongs to.
   */
  readonly upload: UploadFunction = async (batch) => {
    this.calls++;
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) {
      this.received.push(batch);
      await answer.promise;
      return;
    }
    this.received.push(batch);
  };
}

interface SetUp {
  preferences?: MemoryPreferences;
  owners?: (inner: QueueOwnerStore) => QueueOwnerStore;
  user?: () => string | null;
  store?: (inner: PointStore) => PointStore;
  server?: FakeServer;
}

/**
 * Builds one run of the app. Passing the preferences of an earlier set-up makes this run find the
 * queue and owner which that one stored, and passing its server collects the uploads of both in
 * one list.
 */
function setUp(options: SetUp = {}) {
  const preferences = options.preferences ?? new MemoryPreferences();
  const inner = new PreferencesPointStore(preferences);
  const store = options.store?.(inner) ?? inner;
  // Follows Jest's fake time, so advancing the timers also ages the samples as the tracker sees
  // them.
  const clock = () => DateTime.now();
  const queue = new PointQueue(store, clock);
  const owners = new PreferencesQueueOwnerStore(preferences);
  const source = new FakeLocationSource();
  const server = options.server ?? new FakeServer();
  const tracker = new LocationTracker({
    source,
    queue,
    upload: server.upload,
    clock,
    owners: options.owners?.(owners) ?? owners,
    currentUser: options.user ?? (() => 'rider-1'),
  });
  // Looks at the persisted text and not at the queue in memory, so a test can tell whether both
  // agree. An absent key reads as an empty list.
  const stored = (): number[] => {
    const text = preferences.values.get(locationQueueKey);
    return text === undefined
      ? []
      : (JSON.parse(text) as { recordedAt: number }[]).map(
          (p) => (p.recordedAt - startOfTest.millis) / 1000,
        );
  };
  return { preferences, queue, source, server, tracker, stored };
}

/**
 * Writes the samples as the point store keeps them, a JSON array of toJson results, to fake what
 * an earlier run left behind.
 */
function storedText(samples: GeoFix[]): string {
  return JSON.stringify(samples.map((s) => s.toJson()));
}

beforeEach(() => {
  // The clock starts at the moment that fix(0) is recorded, so a sample's seconds can be compared
  // directly with the time advanced.
  jest.useFakeTimers({ now: startOfTest.millis });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LocationTracker modes', () => {
  it.each<[string, TrackingMode, number, boolean, number]>([
    // mode, stream interval asked, high accuracy, timers (flush + stale)
    ['available', available, 60_000, false, 1],
    ['delivering', delivering, 5_000, true, 2],
  ])('%s runs the stream and its timers', async (_, mode, streamInterval, high, timers) => {
    const { tracker, source } = setUp();
    await tracker.setMode(mode, ping);
    expect(source.streams).toHaveLength(1);
    expect(source.stream!.mode).toBe(mode);
    expect(source.stream!.policy.streamInterval).toBe(streamInterval);
    expect(source.stream!.policy.highAccuracy).toBe(high);
    // Available runs only the stale check, since its samples go out as they are kept; delivering
    // also has the 10 s upload timer.
    expect(jest.getTimerCount()).toBe(timers);
    await tracker.setMode(off, ping);
    expect(source.openStreams).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('changes nothing when the mode and interval repeat, also with a seed', async () => {
    const { tracker, source } = setUp();
    await tracker.setMode(available, ping);
    // The interval differs by less than a microsecond and must count as the same. The whole call
    // is then a no-op, which is why its seed does not become lastFix either.
    await tracker.setMode(available, ping + 0.0004, { seed: fix(50) });
    expect(source.streams).toHaveLength(1);
    expect(tracker.lastFix).toBeUndefined();
    expect(jest.getTimerCount()).toBe(1);
  });

  it('starts a stream asked for in the background once the app is in the foreground', async () => {
    const { tracker, source } = setUp();
    await tracker.setForeground(false);
    await tracker.setMode(delivering, ping);
    expect(source.streams).toHaveLength(0);
    await tracker.setForeground(true);
    // The repeated call must not open a second stream.
    await tracker.setForeground(true);
    expect(source.streams).toHaveLength(1);
    await tracker.setForeground(false);
    // Going to the background keeps a stream that is already running; only starting one has to
    // wait for the foreground.
    expect(source.openStreams).toHaveLength(1);
  });

  it('keeps the running stream on an interval change, the sampler following the new interval', async () => {
    const { tracker, source, server } = setUp();
    await tracker.setMode(available, 120_000);
    await tracker.setMode(available, 30_000);
    expect(source.streams).toHaveLength(1);
    // The stream still has the interval it was opened with; the shorter ping acts on the sampler
    // alone.
    expect(source.stream!.policy.streamInterval).toBe(60_000);
    // With a 30 s ping the gap is counted from the last kept sample: 20 is dropped, 27 is kept, 50
    // is only 23 s later and is dropped, and 54 is 27 s later and is kept. Each kept sample forms
    // its own batch because available uploads at once.
    for (const s of [0, 20, 27, 50, 54]) {
      source.stream!.push(fix(s));
      await settle();
    }
    expect(server.received.map((batch) => batch.map(secondsOf))).toEqual([[0], [27], [54]]);
  });

  it('starts again a stream that ended or failed at the next setMode', async () => {
    const { tracker, source } = setUp();
    await tracker.setMode(available, ping);
    source.stream!.end();
    expect(tracker.streaming).toBe(false);
    // The interval changes at each restart here, so these calls are not the exact repeats that
    // leave everything as it is.
    await tracker.setMode(available, 60_000);
    expect(source.streams).toHaveLength(2);
    source.stream!.fail(new Error('gps'));
    expect(tracker.streaming).toBe(false);
    await tracker.setMode(available, 90_000);
    expect(source.streams).toHaveLength(3);
    expect(tracker.streaming).toBe(true);
  });

  it('uses a seed as the last sample and as the sampler start', async () => {
    const { tracker, source, server } = setUp();
    const seed = fix(0);
    await tracker.setMode(delivering, ping, { seed });
    expect(tracker.lastFix).toBe(seed);
    // Only 3 s after the seed, so it is dropped although it lies 100 m away; the one at 6 s is
    // kept. Without the seed the sample at 3 s would be the first and would be kept. The seed
    // itself is never uploaded, so the batch holds 6 alone.
    source.stream!.push(fix(3, 100));
    source.stream!.push(fix(6, 100));
    await settle();
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(server.received.map((b) => b.map(secondsOf))).toEqual([[6]]);
  });

  it('keeps the newest sample as lastFix; an older one leaves it', async () => {
    const { tracker, source } = setUp();
    await tracker.setMode(delivering, ping);
    const newest = fix(40);
    source.stream!.push(newest);
    // Arrives last but was recorded 30 s earlier: lastFix goes by recorded time, not by arrival.
    source.stream!.push(fix(10, 500));
    await settle();
    expect(tracker.lastFix).toBe(newest);
  });

  it('clamps the ping interval in the stale timer: a zero or negative one gives 20.9 s', async () => {
    for (const interval of [0, -5_000]) {
      const { tracker, source } = setUp();
      await tracker.setMode(available, interval);
      // The stale timer runs for keepAfter plus 20 s, so 20.9 s means that the clamped interval
      // leaves a keepAfter of 0.9 s. The pair of advances pins the period to the millisecond.
      jest.advanceTimersByTime(20_899);
      await settle();
      expect(source.currentFixCalls).toHaveLength(0);
      jest.advanceTimersByTime(1);
      await settle();
      expect(source.currentFixCalls).toHaveLength(1);
      // Both rounds share one fake clock, so the first tracker's timer must be gone before the
      // second round advances it.
      tracker.dispose();
    }
  });

  it('clamps a huge ping interval to 24 h', async () => {
    const { tracker, source } = setUp();
    // Far beyond the 2_147_483_647 ms that setTimeout can hold; an unclamped delay would overflow
    // and fire almost at once. At 24 h, keepAfter is 86_400_000 less 10 s, and the timer adds its
    // 20 s to that, giving 86_410_000.
    await tracker.setMode(available, 1e15);
    expect(tracker.policy.keepAfter).toBe(86_390_000);
    jest.advanceTimersByTime(86_410_000 - 1);
    await settle();
    expect(source.currentFixCalls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(source.currentFixCalls).toHaveLength(1);
  });
});

describe('LocationTracker uploads', () => {
  // Fills the queue by awaiting onFix directly, so each add has finished before the next. The fake
  // clock stands still meanwhile, so the 10 s upload timer cannot fire and the server must have
  // seen nothing yet.
  async function queued(count: number, server = new FakeServer()) {
    const context = setUp({ server });
    await context.tracker.setMode(delivering, ping);
    for (let i = 0; i < count; i++) await context.tracker.onFix(fix(i * 5, i * 20));
    expect(server.calls).toBe(0);
    return context;
  }

  it('sends 250 queued samples in batches of 100, 100 and 50, oldest first', async () => {
    const { tracker, server, queue, preferences } = await queued(250);
    expect(queue.points).toHaveLength(250);
    await tracker.flush();
    expect(server.received.map((b) => b.length)).toEqual([100, 100, 50]);
    expect(server.received.flat().map(secondsOf)).toEqual(
      Array.from({ length: 250 }, (_, i) => i * 5),
    );
    expect(queue.points).toHaveLength(0);
    // An emptied queue removes its key and does not leave an empty array behind.
    expect(preferences.values.has(locationQueueKey)).toBe(false);
  });

  // The two outcomes are keep and drop. A failure that may pass stops the loop after one call with
  // all 250 samples left. A refusal of the batch itself drops those 100 and goes on with the next
  // 100 and 50, hence three calls and nothing left, so one bad batch cannot block the queue for
  // good.
  it.each<[string, ApiErrorCode, number, number]>([
    // first batch refused with: upload calls, samples still queued
    ['no network', ApiErrorCode.network, 1, 250],
    ['a server error', ApiErrorCode.internalError, 1, 250],
    ['401', ApiErrorCode.unauthorized, 1, 250],
    ['an unreadable answer', ApiErrorCode.unknown, 1, 250],
    ['429', ApiErrorCode.rateLimited, 1, 250],
    ['a validation error', ApiErrorCode.validationError, 3, 0],
    ['403', ApiErrorCode.forbidden, 3, 0],
    ['a wrong state', ApiErrorCode.invalidStateTransition, 3, 0],
  ])('a first batch refused with %s', async (_, code, calls, left) => {
    const { tracker, server, queue, stored } = await queued(250);
    server.answers.push(new ApiFailure(code));
    await tracker.flush();
    expect(server.calls).toBe(calls);
    expect(queue.points).toHaveLength(left);
    expect(stored()).toHaveLength(left);
    // The oldest sample is still in front, so a kept batch goes out again in its old place.
    if (left > 0) expect(secondsOf(queue.points[0]!)).toBe(0);
  });

  it('lets a failure that is not the server’s reach the caller, and flushes again later', async () => {
    const { tracker, server, queue } = await queued(120);
    server.answers.push(new TypeError('bug'));
    await expect(tracker.flush()).rejects.toThrow('bug');
    expect(queue.points).toHaveLength(120);
    // Would send nothing if the thrown error had left the upload loop marked as running.
    await tracker.flush();
    expect(queue.points).toHaveLength(0);
  });

  it('runs one upload loop: a flush asked meanwhile returns and its samples go with the loop', async () => {
    const { tracker, server, source } = setUp();
    const held = deferred<void>();
    server.answers.push(held);
    await tracker.setMode(delivering, ping);
    source.stream!.push(fix(0));
    await settle();
    const first = tracker.flush();
    await settle();
    source.stream!.push(fix(30));
    await settle();
    // Must return while the first upload is still held; if it waited for that reply, the test
    // would hang here.
    await tracker.flush();
    expect(server.calls).toBe(1);
    held.resolve();
    await first;
    // The running loop looks at the queue again after its reply, so the sample at 30 s goes out as
    // a second batch without a flush of its own.
    expect(server.received.map((b) => b.map(secondsOf))).toEqual([[0], [30]]);
  });

  it('uploads every 10 s while delivering and each kept sample at once while available', async () => {
    const { tracker, server, source } = setUp();
    await tracker.setMode(delivering, ping);
    for (const [s, m] of [
      [0, 0],
      [6, 50],
      [12, 100],
    ] as const)
      source.stream!.push(fix(s, m));
    await settle();
    expect(server.calls).toBe(0);
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(server.received.map((b) => b.map(secondsOf))).toEqual([[0, 6, 12]]);
    await tracker.setMode(available, ping);
    // 188 s after the last kept sample, long enough to be kept at the slower available rate too.
    // No time is advanced afterwards, so its upload comes from the sample and not from a timer.
    source.stream!.push(fix(200));
    await settle();
    expect(server.received.map((b) => b.map(secondsOf))).toEqual([[0, 6, 12], [200]]);
  });

  it('entering off uploads once and drops what could not go', async () => {
    const { tracker, server, queue, preferences, source } = setUp();
    await tracker.setMode(delivering, ping);
    source.stream!.push(fix(0));
    await settle();
    // While tracking, a network failure keeps the samples for later. On entering off there is one
    // attempt, and what it could not send is dropped.
    server.answers.push(new ApiFailure(ApiErrorCode.network));
    await tracker.setMode(off, ping);
    expect(server.calls).toBe(1);
    expect(queue.points).toHaveLength(0);
    expect(preferences.values.has(locationQueueKey)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reset drops the queue without uploading, forgets the last sample and stops everything', async () => {
    const { tracker, server, queue, preferences, source } = setUp();
    await tracker.setMode(delivering, ping);
    source.stream!.push(fix(0));
    await settle();
    // Shows that the sample really was stored, so its absence after the reset means something.
    expect(preferences.values.has(locationQueueKey)).toBe(true);
    await tracker.reset();
    expect(server.calls).toBe(0);
    expect(tracker.lastFix).toBeUndefined();
    expect(queue.points).toHaveLength(0);
    expect(preferences.values.has(locationQueueKey)).toBe(false);
    expect(source.openStreams).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(tracker.mode).toBe(off);
  });

  it('flushes what an earlier run left as soon as a tracking mode starts', async () => {
    const preferences = new MemoryPreferences({
      [locationQueueKey]: storedText([fix(-60), fix(-30)]),
      [locationQueueOwnerKey]: 'rider-1',
    });
    const { tracker, server } = setUp({ preferences });
    await tracker.setMode(available, ping);
    await settle();
    expect(server.received.map((b) => b.map(secondsOf))).toEqual([[-60, -30]]);
  });
});

describe('LocationTracker stale check', () => {
  // The periods are keepAfter plus 20 s: 110 + 20 for available with a 120 s ping, and 30 + 20 for
  // delivering.
  it.each<[string, TrackingMode, number, boolean]>([
    // mode, timer period, high accuracy asked
    ['available', available, 130_000, false],
    ['delivering', delivering, 50_000, true],
  ])(
    '%s: asks a fix every keepAfter + 20 s without a recent sample',
    async (_, mode, period, high) => {
      const { tracker, source, server } = setUp();
      // Recorded at the very moment the timer fires, so the answer is a current sample when it
      // arrives.
      source.currentFixAnswers.push(fix(period / 1000));
      await tracker.setMode(mode, ping);
      jest.advanceTimersByTime(period - 1);
      await settle();
      expect(source.currentFixCalls).toHaveLength(0);
      jest.advanceTimersByTime(1);
      await settle();
      expect(source.currentFixCalls).toEqual([{ highAccuracy: high, timeLimit: 10_000 }]);
      expect(tracker.lastFix && secondsOf(tracker.lastFix)).toBe(period / 1000);
      // While delivering, the sample waits for an upload; while available it has already gone and
      // this flush finds nothing. Flattening the batches lets one expectation serve both.
      await tracker.flush();
      expect(server.received.flat().map(secondsOf)).toEqual([period / 1000]);
    },
  );

  it('asks nothing while the last kept sample is recent', async () => {
    const { tracker, source } = setUp();
    await tracker.setMode(delivering, ping);
    jest.advanceTimersByTime(40_000);
    source.stream!.push(fix(40));
    await settle();
    // The stale timer fires at 50 s, when the last sample is only 10 s old, so no position is
    // asked for.
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(source.currentFixCalls).toHaveLength(0);
  });

  it('does nothing in mode off or once disposed', async () => {
    const { tracker, source } = setUp();
    // Called directly, since no timer exists in mode off that would call it.
    await tracker.checkStale();
    expect(source.currentFixCalls).toHaveLength(0);
    await tracker.setMode(available, ping);
    tracker.dispose();
    await tracker.checkStale();
    expect(source.currentFixCalls).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('LocationTracker interleavings', () => {
  const left = [fix(-20), fix(-10)];
  const leftOver = () =>
    new MemoryPreferences({
      [locationQueueKey]: storedText(left),
      [locationQueueOwnerKey]: 'rider-1',
    });

  it('two setMode in one tick: only the newer one starts a stream and timers', async () => {
    // Assigned inside setUp, which calls the store option synchronously, so it is set before the
    // test uses it.
    let release!: () => void;
    const { tracker, source } = setUp({
      preferences: leftOver(),
      store: (inner) => {
        const held = holdLoads(inner);
        release = held.release;
        return held.store;
      },
    });
    // Neither call is awaited yet, because the held load would keep both from finishing. When it
    // is released, the first one has to notice that a newer mode has been set and start nothing.
    const first = tracker.setMode(available, ping);
    const second = tracker.setMode(delivering, ping);
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    expect(source.streams).toHaveLength(0);
    release();
    await Promise.all([first, second]);
    expect(source.streams).toHaveLength(1);
    expect(source.stream!.mode).toBe(delivering);
    expect(jest.getTimerCount()).toBe(2);
  });

  it('setMode then reset before the restore settles: nothing starts, nothing comes back', async () => {
    let release!: () => void;
    const { tracker, source, server, queue, preferences } = setUp({
      preferences: leftOver(),
      store: (inner) => {
        const held = holdLoads(inner);
        release = held.release;
        return held.store;
      },
    });
    const starting = tracker.setMode(delivering, ping);
    await settle();
    // Completes while the load is still held, so reset does not wait for a restore in progress.
    // The load has already read the two old samples and returns them after the reset, and they
    // must not get back into the queue or the store.
    await tracker.reset();
    release();
    await starting;
    await settle();
    expect(source.streams).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(queue.points).toHaveLength(0);
    expect(preferences.values.has(locationQueueKey)).toBe(false);
    expect(server.calls).toBe(0);
  });

  it('setMode(off) during the restore of a tracking mode: nothing starts, the queue is cleared', async () => {
    let release!: () => void;
    const { tracker, source, queue, preferences } = setUp({
      preferences: leftOver(),
      store: (inner) => {
        const held = holdLoads(inner);
        release = held.release;
        return held.store;
      },
    });
    const starting = tracker.setMode(available, ping);
    await settle();
    // Awaited only after the release, unlike the reset in the previous test, so off is not
    // required to finish while the load hangs.
    const stopping = tracker.setMode(off, ping);
    release();
    await Promise.all([starting, stopping]);
    expect(source.streams).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(queue.points).toHaveLength(0);
    expect(preferences.values.has(locationQueueKey)).toBe(false);
  });

  it('an off overtaken by a tracking mode while it uploads leaves the queue to the new mode', async () => {
    const { tracker, server, queue, source } = setUp();
    await tracker.setMode(delivering, ping);
    source.stream!.push(fix(0));
    await settle();
    const held = deferred<void>();
    // Keeps the upload made by off open, so that a new mode can start before off gets to its
    // clearing step.
    server.answers.push(held);
    const stopping = tracker.setMode(off, ping);
    await settle();
    const restarting = tracker.setMode(delivering, ping);
    await settle();
    source.stream!.push(fix(30));
    await settle();
    held.reject(new ApiFailure(ApiErrorCode.network));
    await Promise.all([stopping, restarting]);
    // The failed upload left 0 in the queue and the new mode added 30. Had the overtaken off still
    // cleared, both would be lost although tracking is on again.
    expect(queue.points.map(secondsOf)).toEqual([0, 30]);
    expect(jest.getTimerCount()).toBe(2);
  });

  it('a dispose while setMode waits leaves no timer and no stream', async () => {
    let release!: () => void;
    const { tracker, source } = setUp({
      store: (inner) => {
        const held = holdLoads(inner);
        release = held.release;
        return held.store;
      },
    });
    const starting = tracker.setMode(delivering, ping);
    await settle();
    // Comes while setMode waits for the load, so setMode must check again after the wait before it
    // opens a stream or sets a timer that nobody would stop.
    tracker.dispose();
    release();
    await starting;
    expect(source.streams).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('LocationTracker queue owner', () => {
  // A queue is uploaded only if its recorded owner is the current user. With no owner recorded
  // nobody can say whose positions they are, so that case is treated like another rider's and
  // dropped.
  it.each<[string, string | undefined, number[]]>([
    // stored owner, samples of the stored queue that are uploaded
    ['the same rider', 'rider-1', [-20, -10]],
    ['another rider', 'rider-2', []],
    ['nobody recorded', undefined, []],
  ])('a stored queue of %s', async (_, owner, uploaded) => {
    const preferences = new MemoryPreferences({
      [locationQueueKey]: storedText([fix(-20), fix(-10)]),
    });
    if (owner !== undefined) preferences.values.set(locationQueueOwnerKey, owner);
    const { tracker, server, queue } = setUp({ preferences });
    await tracker.setMode(delivering, ping);
    await settle();
    // In all three cases the current rider ends up as the recorded owner.
    expect(preferences.values.get(locationQueueOwnerKey)).toBe('rider-1');
    expect(server.received.flat().map(secondsOf)).toEqual(uploaded);
    expect(queue.points).toHaveLength(0);
  });

  it('clears a foreign queue before it writes the new owner, and both before adding', async () => {
    const preferences = new MemoryPreferences({
      [locationQueueKey]: storedText([fix(-20)]),
      [locationQueueOwnerKey]: 'rider-2',
    });
    const log: string[] = [];
    // Wraps a preferences method so that its name and key are logged before it runs, which gives
    // the order in which the writes began.
    const record =
      (what: string, fn: (key: string, ...rest: never[]) => Promise<void>) =>
      async (key: string, ...rest: never[]) => {
        log.push(`${what} ${key}`);
        return fn(key, ...rest);
      };
    // Bound, because the wrapper calls the method without its object.
    preferences.setString = record('set', preferences.setString.bind(preferences));
    preferences.remove = record('remove', preferences.remove.bind(preferences));
    const { tracker, source } = setUp({ preferences });
    await tracker.setMode(delivering, ping);
    source.stream!.push(fix(0));
    await settle();
    // The order matters if the app is killed between two steps. Writing the new owner first would
    // leave the old rider's samples under the new rider's name; clearing first leaves at worst an
    // empty queue with the old owner.
    expect(log).toEqual([
      `remove ${locationQueueKey}`,
      `set ${locationQueueOwnerKey}`,
      `set ${locationQueueKey}`,
    ]);
  });

  it('queues nothing while nobody is signed in, and never reads a stored queue', async () => {
    const preferences = new MemoryPreferences({
      [locationQueueKey]: storedText([fix(-20)]),
      [locationQueueOwnerKey]: 'rider-1',
    });
    const { tracker, source, queue, server } = setUp({ preferences, user: () => null });
    await tracker.setMode(available, ping);
    source.stream!.push(fix(0));
    await settle();
    // The position is still followed for the screen state kept in lastFix; only queueing and
    // uploading need a user.
    expect(tracker.lastFix && secondsOf(tracker.lastFix)).toBe(0);
    expect(queue.points).toHaveLength(0);
    expect(server.calls).toBe(0);
  });

  it('a rider signing in after another one on the same run starts from an empty queue', async () => {
    let user = 'rider-1';
    const { tracker, source, server, preferences } = setUp({ user: () => user });
    // Keeps the first rider's sample in the queue, so the reset has something to drop. Without the
    // failure it would already have been uploaded.
    server.answers.push(new ApiFailure(ApiErrorCode.network));
    await tracker.setMode(available, ping);
    source.stream!.push(fix(0));
    await settle();
    await tracker.reset();
    user = 'rider-2';
    await tracker.setMode(available, ping);
    source.stream!.push(fix(200));
    await settle();
    // One refused call for the first rider and one accepted for the second; a third would mean
    // that the dropped sample had been tried again.
    expect(server.calls).toBe(2);
    expect(server.received.map((b) => b.map(secondsOf))).toEqual([[200]]);
    expect(preferences.values.get(locationQueueOwnerKey)).toBe('rider-2');
  });
});

describe('LocationTracker queue owner while the session changes', () => {
  it('drops a sample whose owner check outlived its user', async () => {
    let user = 'rider-1';
    let hold: Deferred<void> | undefined;
    const preferences = new MemoryPreferences({ [locationQueueOwnerKey]: 'rider-1' });
    const { tracker, queue, server } = setUp({
      preferences,
      user: () => user,
      owners: (inner) => ({
        // Only the next read waits.
        readOwner: async () => {
          const held = hold;
          hold = undefined;
          // Read before the wait, so a held check resumes with an answer that may be out of date
          // by then.
          const owner = await inner.readOwner();
          await held?.promise;
          return owner;
        },
        writeOwner: (id) => inner.writeOwner(id),
      }),
    });
    await tracker.setMode(available, ping);
    // Refuses the one upload expected, so that the sample at 200 s stays in the queue where the
    // test can see it.
    server.answers.push(new ApiFailure(ApiErrorCode.network));
    user = 'rider-2';
    const release = deferred<void>();
    hold = release;
    // Belongs to rider-2, whose owner check is now stuck. The user changes to rider-3 before it
    // resumes, so this sample has nobody left to be queued for.
    const late = tracker.onFix(fix(0));
    await settle();
    user = 'rider-3';
    const current = tracker.onFix(fix(200));
    await settle();
    release.resolve();
    await Promise.all([late, current]);
    await settle();
    // The stale check neither cleared the new user's queue nor wrote its own owner.
    expect(server.calls).toBe(1);
    expect(queue.points.map(secondsOf)).toEqual([200]);
    expect(preferences.values.get(locationQueueOwnerKey)).toBe('rider-3');
  });
});

describe('LocationTracker killed mid-upload', () => {
  it('loses no sample whose add completed; at most one batch goes twice, in order', async () => {
    // One store and one server for all three runs: what survives a kill is only what is in these
    // preferences, and the server's list shows the repeats.
    const preferences = new MemoryPreferences();
    const server = new FakeServer();
    const first = setUp({ preferences, server });
    await first.tracker.setMode(delivering, ping);
    const added: number[] = [];
    for (let i = 0; i < 150; i++) {
      await first.tracker.onFix(fix(i * 6, i * 20));
      added.push(i * 6);
    }
    // The first batch reaches the server; the app dies before the answer.
    const held = deferred<void>();
    server.answers.push(held);
    // Fires the upload timer, which sends the first 100 of the 150 samples. The server has them,
    // but the tracker cannot know and so may not remove them.
    jest.advanceTimersByTime(10_000);
    await settle();
    // Stands for the kill: timers and stream stop, while the upload stays open as it would for a
    // lost reply.
    first.tracker.dispose();

    const second = setUp({ preferences, server });
    // Finds all 150 samples in the store and starts uploading from the oldest, so the first 100
    // reach the server a second time.
    await second.tracker.setMode(delivering, ping);
    for (let i = 150; i < 160; i++) {
      await second.tracker.onFix(fix(i * 6, i * 20));
      added.push(i * 6);
    }
    // The first tracker's reply arrives late: it must not touch the store the second one owns.
    held.resolve();
    await settle();
    second.tracker.dispose();
    // A third run sends whatever the second left in the store, so the checks below cover the
    // complete journey of all 160 samples.
    const third = setUp({ preferences, server });
    await third.tracker.setMode(delivering, ping);
    await settle();

    const batches = server.received.map((b) => b.map(secondsOf));
    const all = batches.flat();
    // Compared as sets first: nothing lost and nothing invented, whatever the repeats.
    expect(new Set(all)).toEqual(new Set(added));
    // Keeps each sample's first appearance only, so the order of arrival can be compared with the
    // order of adding.
    const firstArrival = all.filter((s, i) => all.indexOf(s) === i);
    expect(firstArrival).toEqual(added);
    const twice = all.filter((s, i) => all.indexOf(s) !== i);
    // The limit is one full batch of 100, the most that can be waiting for its reply when the app
    // dies.
    expect(twice.length).toBeLessThanOrEqual(100);
    const sentTwice = new Set(twice);
    // Two batches at most may hold repeated samples: the one sent before the kill and the one that
    // sent it again.
    expect(batches.filter((b) => b.some((s) => sentTwice.has(s))).length).toBeLessThanOrEqual(2);
    // Sorted as a copy, because sort changes its array in place and would otherwise make the
    // comparison pass whatever the order.
    for (const batch of batches) expect(batch).toEqual([...batch].sort((a, b) => a - b));
    expect(third.queue.points).toHaveLength(0);
    expect(preferences.values.has(locationQueueKey)).toBe(false);
  });
});
