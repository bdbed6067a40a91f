/*
 * Checks the sample queue together with its preferences-backed store: order, size and age limits,
 * the stored JSON, and how restoring mixes with changes made while the load is still running. Most
 * cases run the queue over in-memory preferences and a clock moved by hand, then compare the list
 * in memory with the text that was stored. Cases about overlapping calls use a store whose load is
 * held back until the test releases it. A last property test repeats the main rules over random
 * sequences of changes.
 */
import * as fc from 'fast-check';

import { deferred } from '../auth/testing/session_fakes';
import { MemoryPreferences } from '../core/storage/preferences_memory';
import { GeoFix } from './geo_fix';
import {
  locationQueueKey,
  PointQueue,
  PreferencesPointStore,
  type PointStore,
} from './point_queue';
import { fixAt, secondsOf, startOfTest, TestClock } from './testing/location_fixtures';

/**
 * `stored` parses the raw preference text instead of asking the queue, so a change that was never
 * saved shows up. It gives undefined when the key is absent, which differs from a stored empty
 * array.
 */
function setUp(initial: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(initial);
  const store = new PreferencesPointStore(preferences);
  const clock = new TestClock();
  const queue = new PointQueue(store, clock.now);
  const stored = (): unknown => {
    const text = preferences.values.get(locationQueueKey);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { preferences, store, clock, queue, stored };
}

/** A store whose loads wait for the test. */
function heldStore(inner: PointStore) {
  // One deferred serves every load, so after the release later loads pass straight through.
  const load = deferred<void>();
  let loads = 0;
  const store: PointStore = {
    // Reads at once, answers when the test says: a clear meanwhile cannot change what it read.
    load: async () => {
      loads++;
      const points = await inner.load();
      await load.promise;
      return points;
    },
    save: (points) => inner.save(points),
  };
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment, 0.
  return { store, release: () => load.resolve(), loads: () => loads };
}

describe('PointQueue limits and order', () => {
  it('keeps the newest 1000 of 1001 samples', async () => {
    const { queue, stored } = setUp();
    // Samples lie 0.1 s apart, from 0 s to 100 s. The 1001st pushes out the one at 0 s, so the
    // list then runs from 0.1 s to 100 s.
    for (let i = 0; i < 1001; i++) await queue.add(fixAt(i / 10, i));
    expect(queue.points).toHaveLength(1000);
    expect(secondsOf(queue.points[0]!)).toBeCloseTo(0.1);
    expect(secondsOf(queue.points[999]!)).toBeCloseTo(100);
    expect((stored() as unknown[]).length).toBe(1000);
  });

  // The age limit is inclusive: at 1800 s a sample stays, at 1800.001 s it goes. The clock moves
  // first and the second add then does the pruning.
  it.each<[string, number, boolean]>([
    ['31 minutes old', 31 * 60, false],
    ['exactly 30 minutes old', 30 * 60, true],
    ['30 minutes less a millisecond old', 30 * 60 - 0.001, true],
    ['30 minutes and a millisecond old', 30 * 60 + 0.001, false],
  ])('a sample %s at the next add: kept %s', async (_, age, kept) => {
    const { queue, clock } = setUp();
    const old = fixAt(0, 1);
    await queue.add(old);
    clock.advance(age * 1000);
    await queue.add(fixAt(age, 2));
    expect(queue.points.includes(old)).toBe(kept);
  });

  it('sorts samples added out of time order, equal times in the order added', async () => {
    const { queue, stored } = setUp();
    const first = fixAt(5, 1);
    const second = fixAt(5, 2);
    // Both samples at 5 s have the same time, so the sorted seconds cannot tell them apart; the
    // identity checks below show that the earlier added one comes first.
    for (const fix of [fixAt(9), first, fixAt(1), second, fixAt(7), fixAt(0)]) await queue.add(fix);
    expect(queue.points.map(secondsOf)).toEqual([0, 1, 5, 5, 7, 9]);
    expect(queue.points[2]).toBe(first);
    expect(queue.points[3]).toBe(second);
    expect((stored() as { recordedAt: number }[]).map((p) => p.recordedAt)).toEqual(
      queue.points.map((p) => p.recordedAt.millis),
    );
  });

  it('removes exactly the sample objects of the batch', async () => {
    const { queue, stored } = setUp();
    const fixes = [fixAt(1), fixAt(2), fixAt(3)];
    for (const fix of fixes) await queue.add(fix);
    // The copies are equal in value but are other objects, so removing them must change nothing. A
    // caller has to pass the very objects it took from `points`, as the tracker's flush does with
    // its slice.
    const copies = fixes.map((fix) => GeoFix.tryParse(fix.toJson())!);
    expect(copies[0]!.equals(fixes[0])).toBe(true);
    await queue.remove(copies);
    expect(queue.points).toEqual(fixes);
    await queue.remove([fixes[0]!, fixes[2]!]);
    expect(queue.points).toEqual([fixes[1]]);
    expect(stored()).toEqual([fixes[1]!.toJson()]);
  });
});

describe('PreferencesPointStore', () => {
  it('stores one JSON array and removes the key when the queue empties', async () => {
    const { queue, preferences, stored } = setUp();
    const fix = fixAt(1, 0, 12.5);
    // The whole text is compared, which fixes field names, field order and the time as epoch
    // milliseconds. A changed format would matter for queues already stored on a device.
    await queue.add(fix);
    expect(preferences.values.get(locationQueueKey)).toBe(
      `[{"lat":-0.18,"lng":-78.48,"accuracy":12.5,"recordedAt":${fix.recordedAt.millis}}]`,
    );
    await queue.add(fixAt(2));
    expect(stored()).toEqual([fix.toJson(), fixAt(2).toJson()]);
    await queue.clear();
    expect(preferences.values.has(locationQueueKey)).toBe(false);
    // Removing the last sample must delete the key just as clear does, so the queue is filled
    // again and emptied the other way.
    await queue.add(fixAt(3));
    await queue.remove([...queue.points]);
    expect(preferences.values.has(locationQueueKey)).toBe(false);
  });

  // Bad content never makes restore fail. Elements are judged one by one: an unusable one is
  // skipped and its neighbours stay, so three elements with one bad give 2. A value that is not an
  // array gives 0.
  const good = fixAt(4).toJson();
  it.each<[string, string | undefined, number]>([
    ['no value', undefined, 0],
    ['text that is not JSON', 'not json', 0],
    ['a JSON object', JSON.stringify({ points: [good] }), 0],
    ['a JSON number', '42', 0],
    ['an empty array', '[]', 0],
    ['an array with one bad element', JSON.stringify([good, { lat: 'x' }, fixAt(6).toJson()]), 2],
    ['an array of null and lists', JSON.stringify([null, [good], good]), 1],
  ])('restores %s as %s samples', async (_, text, count) => {
    const { queue } = setUp(text === undefined ? {} : { [locationQueueKey]: text });
    await queue.restore();
    expect(queue.points).toHaveLength(count);
  });

  it('restores nothing from a store that cannot be read, and says nothing', async () => {
    // The stored text holds a valid sample, so the empty result below comes from the read error
    // and not from an empty store.
    const { queue, preferences } = setUp({ [locationQueueKey]: JSON.stringify([good]) });
    preferences.readError = new Error('disk');
    await expect(queue.restore()).resolves.toBeUndefined();
    expect(queue.points).toHaveLength(0);
  });

  it('sorts a stored array that is out of order', async () => {
    const text = JSON.stringify([fixAt(9), fixAt(1), fixAt(5)].map((f) => f.toJson()));
    const { queue } = setUp({ [locationQueueKey]: text });
    await queue.restore();
    expect(queue.points.map(secondsOf)).toEqual([1, 5, 9]);
  });

  it('lets a failing write reach the caller, the list already changed', async () => {
    const { queue, preferences } = setUp();
    // The list changes before the write, so the sample outlives the failed save. In the tracker
    // the rejection ends `onFix` before its own flush, but a later flush still finds the sample in
    // memory.
    preferences.writeError = new Error('full');
    await expect(queue.add(fixAt(1))).rejects.toThrow('full');
    expect(queue.points).toHaveLength(1);
  });
});

describe('PointQueue restore', () => {
  it('reads the store once, also after a clear, and keeps a sample added meanwhile', async () => {
    const { preferences, clock } = setUp({
      [locationQueueKey]: JSON.stringify([fixAt(1).toJson(), fixAt(3).toJson()]),
    });
    const held = heldStore(new PreferencesPointStore(preferences));
    const queue = new PointQueue(held.store, clock.now);
    // Restore and add both start while the load is held and are awaited only after the release;
    // awaiting the restore here would hang.
    const restoring = queue.restore();
    const adding = queue.add(fixAt(2));
    // Comparing the promises themselves shows that a second caller joins the running load instead
    // of starting another.
    expect(queue.restore()).toBe(restoring);
    held.release();
    await adding;
    expect(queue.points.map(secondsOf)).toEqual([1, 2, 3]);
    await queue.clear();
    // A restore after a clear must not read again. The tracker relies on this order when it clears
    // a foreign queue and then restores.
    await queue.restore();
    expect(held.loads()).toBe(1);
    expect(queue.points).toHaveLength(0);
  });

  it('lets a clear during the first restore win: nothing loaded comes back', async () => {
    const { preferences, clock } = setUp({
      [locationQueueKey]: JSON.stringify([fixAt(1).toJson(), fixAt(3).toJson()]),
    });
    const held = heldStore(new PreferencesPointStore(preferences));
    const queue = new PointQueue(held.store, clock.now);
    const restoring = queue.restore();
    // The clear has to finish while the load is still held, so it cannot wait for it. The tracker
    // meets this case when `reset` runs during the restore in `setMode`.
    await queue.clear();
    held.release();
    await restoring;
    expect(queue.points).toHaveLength(0);
    // The clear discards only what the load brings back; the queue still takes and saves new
    // samples.
    await queue.add(fixAt(5));
    expect(queue.points.map(secondsOf)).toEqual([5]);
    expect(JSON.parse(preferences.values.get(locationQueueKey)!)).toEqual([fixAt(5).toJson()]);
  });

  it('trims and prunes what it restores, and writes nothing back', async () => {
    const text = JSON.stringify(
      Array.from({ length: 1005 }, (_, i) => fixAt(-2000 + i * 2, i).toJson()),
    );
    const { queue, preferences } = setUp({ [locationQueueKey]: text });
    await queue.restore();
    // Samples at -2000 .. 8 s: the newest 1000 start at -1990 s, those before -1800 s are too old.
    expect(queue.points.map(secondsOf)[0]).toBe(-1800);
    // From -1800 s to 8 s in steps of 2 s makes 1808 / 2 + 1 = 905 samples.
    expect(queue.points).toHaveLength(905);
    // Restoring only reads, so the stored text still holds all 1005 samples at this point.
    expect(preferences.writes).toBe(0);
  });

  it('saves the list as it stood at each call', async () => {
    const saved: number[][] = [];
    const store: PointStore = {
      load: async () => [],
      save: async (points) => {
        // Mapping to numbers at once takes a snapshot, so later changes to the list cannot alter
        // what was recorded.
        saved.push(points.map(secondsOf));
      },
    };
    const queue = new PointQueue(store, new TestClock().now);
    // The second add starts before the first has finished. Only the last save is checked: it must
    // hold both samples, or the store would end up behind the list.
    await Promise.all([queue.add(fixAt(1)), queue.add(fixAt(2))]);
    expect(saved[saved.length - 1]).toEqual([1, 2]);
  });
});

describe('PointQueue under any sequence of changes', () => {
  type Step = { add: number } | { removeFirst: number } | { clear: true } | { wait: number };
  // Adds make up about six steps in ten, so lists grow between removals. A removal may take 0
  // samples or ask for more than there are, and a wait of up to 2000 s can outlast the 1800 s age
  // limit.
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min: -100, max: 100 }).map((add) => ({ add })) },
    {
      weight: 2,
      arbitrary: fc.integer({ min: 0, max: 5 }).map((removeFirst) => ({ removeFirst })),
    },
    { weight: 1, arbitrary: fc.constant({ clear: true as const }) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: 2000 }).map((wait) => ({ wait })) },
  );

  it('stays sorted, bounded and mirrored in the store', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 60 }), async (steps) => {
        // Each run gets its own queue, clock and store, so a failing sequence can be replayed and
        // shortened without traces of earlier runs.
        const { queue, clock, stored } = setUp();
        for (const s of steps) {
          // A sample up to 100 s either side of now.
          if ('add' in s)
            await queue.add(fixAt((clock.millis - startOfTest.millis) / 1000 + s.add));
          else if ('removeFirst' in s) await queue.remove(queue.points.slice(0, s.removeFirst));
          else if ('clear' in s) await queue.clear();
          else clock.advance(s.wait * 1000);
          const seconds = queue.points.map(secondsOf);
          // The copy keeps sort from reordering the list under test, and the comparer is needed
          // because the default sort compares numbers as text.
          expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
          expect(seconds.length).toBeLessThanOrEqual(1000);
          // The age limit is checked only after an add. A wait moves the clock without touching
          // the queue: a sample added at 0 s may still be listed after a wait of 2000 s, until the
          // next add prunes it.
          if ('add' in s) {
            const now = (clock.millis - startOfTest.millis) / 1000;
            expect(seconds.every((t) => t >= now - 1800)).toBe(true);
          }
          // An emptied queue has no stored key, so a missing value counts as an empty list.
          expect(((stored() ?? []) as { recordedAt: number }[]).map((p) => p.recordedAt)).toEqual(
            queue.points.map((p) => p.recordedAt.millis),
          );
        }
      }),
      { numRuns: 200 },
    );
  });
});
