/*
 * Runs the browser location source against a scripted geolocation object and a clock that stands
 * still. setUp hands both to the source; a test then calls one of its methods and either fires the
 * watch callbacks by hand or lets queued replies answer its position requests. Fake timers make
 * time limits pass at once. They are started at the same instant the clock reports.
 */
import { DateTime } from '../../api_client/src';
import { policyFor, TrackingMode } from './tracking_mode';
import {
  BrowserLocationSource,
  LocationAccess,
  type BrowserGeolocation,
  type BrowserLocationApis,
} from './location_source.web';

const now = Date.UTC(2026, 2, 2, 15, 0, 0);

function position(ageSeconds: number): GeolocationPosition {
  return {
    coords: { latitude: -0.18, longitude: -78.48, accuracy: 20 } as GeolocationCoordinates,
    timestamp: now - ageSeconds * 1000,
  } as GeolocationPosition;
}

type Reply = GeolocationPosition | { code: number } | 'never';

/**
 * Watches stay in the map until clearWatch deletes them, so an empty map shows that the source
 * released its watch. Each single read takes one queued reply, in order.
 */
class FakeGeolocation implements BrowserGeolocation {
  watchers = new Map<
    number,
    {
      ok: (p: GeolocationPosition) => void;
      fail: (e: { code: number }) => void;
      options: PositionOptions;
    }
  >();
  reads: PositionOptions[] = [];
  replies: Reply[] = [];
  private next = 1;

  watchPosition(
    ok: (p: GeolocationPosition) => void,
    fail: (e: GeolocationPositionError) => void,
    options: PositionOptions,
  ): number {
    const id = this.next++;
    this.watchers.set(id, { ok, fail: fail as (e: { code: number }) => void, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watchers.delete(id);
  }

  getCurrentPosition(
    ok: (p: GeolocationPosition) => void,
    fail: (e: GeolocationPositionError) => void,
    options: PositionOptions,
  ): void {
    this.reads.push(options);
    // An empty queue counts as 'never': neither callback runs, and the caller has to end the wait
    // itself.
    const reply = this.replies.shift() ?? 'never';
    if (reply === 'never') return;
    // A position has no `code` member, so its presence selects the failure callback. Either
    // callback runs before this method returns.
    if ('code' in reply) fail(reply as GeolocationPositionError);
    else ok(reply);
  }
}

/**
 * With no state the permissions object is left out altogether, as in a browser that offers no
 * permission query.
 */
function setUp(state?: string) {
  const geolocation = new FakeGeolocation();
  const apis: BrowserLocationApis = {
    geolocation,
    permissions: state === undefined ? undefined : { query: async () => ({ state }) },
  };
  // The clock returns a constant, so advancing the fake timers does not make a position any older.
  const source = new BrowserLocationSource(
    () => DateTime.fromMillisecondsSinceEpoch(now),
    () => apis,
  );
  return { geolocation, source };
}

describe('BrowserLocationSource', () => {
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  it('watches the position with the policy’s accuracy, ends on an error and clears its watch', () => {
    const { geolocation, source } = setUp('granted');
    const got: number[] = [];
    const events: string[] = [];
    source.fixes(TrackingMode.delivering, policyFor(TrackingMode.delivering, 0)).listen({
      onFix: (fix) => got.push(fix.recordedAt.millis),
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    const [watch] = [...geolocation.watchers.values()];
    expect(watch!.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    watch!.ok(position(1));
    watch!.fail({ code: 2 });
    // `watch` keeps its callbacks after the map entry is gone, so this late sample checks that the
    // source itself drops it.
    watch!.ok(position(0));
    expect(got).toEqual([now - 1000]);
    // A failure ends the stream with onError alone; onDone does not follow it.
    expect(events).toEqual(['error']);
    expect(geolocation.watchers.size).toBe(0);
  });

  // The second reply serves the fallback to a cached position: one 90 s old is accepted, one 121 s
  // old is refused.
  it.each<[string, Reply[], number | null]>([
    ['a fresh position', [position(2)], 2],
    ['the cached position when the fresh one fails', [{ code: 3 }, position(90)], 90],
    ['none when the cached one is too old', [{ code: 3 }, position(121)], null],
    ['none when the browser never answers', ['never', 'never'], null],
  ])('currentFix gives %s', async (_, replies, age) => {
    const { geolocation, source } = setUp('granted');
    geolocation.replies = replies;
    const answer = source.currentFix(false, { timeLimit: 5_000 });
    // Twice the 5 s limit. The async variant lets promise callbacks run between timers, so a
    // second read can begin after the first has timed out.
    await jest.advanceTimersByTimeAsync(10_000);
    const fix = await answer;
    expect(fix && (now - fix.recordedAt.millis) / 1000).toBe(age);
    // A timer left here would mean that a read did not clear its time limit.
    expect(jest.getTimerCount()).toBe(0);
  });

  // 'prompt' and a missing permission query both come out as denied, the state in which asking is
  // still possible; only 'denied' is final.
  it.each<[string | undefined, LocationAccess]>([
    ['granted', LocationAccess.granted],
    ['prompt', LocationAccess.denied],
    ['denied', LocationAccess.deniedForever],
    [undefined, LocationAccess.denied],
  ])('checks a permission state %s', async (state, access) => {
    expect(await setUp(state).source.checkAccess()).toBe(access);
  });

  it('asks through a position request only while the permission is open', async () => {
    const prompt = setUp();
    // Code 1 is the Geolocation API's permission refusal, so the position request itself turns the
    // open state into deniedForever.
    prompt.geolocation.replies = [{ code: 1 }];
    expect(await prompt.source.requestAccess()).toBe(LocationAccess.deniedForever);
    const denied = setUp('denied');
    expect(await denied.source.requestAccess()).toBe(LocationAccess.deniedForever);
    expect(denied.geolocation.reads).toHaveLength(0);
  });

  it('reports a browser without geolocation as a disabled service', async () => {
    const source = new BrowserLocationSource(
      () => DateTime.fromMillisecondsSinceEpoch(now),
      () => ({ geolocation: undefined, permissions: undefined }),
    );
    expect(await source.checkAccess()).toBe(LocationAccess.serviceDisabled);
    expect(await source.currentFix(true)).toBeNull();
  });
});
