/*
 * Exercises the dependency container end to end: when values are built, rebuilt, dropped and
 * reported to listeners, and what happens to builds that finish too late. Providers are declared
 * inside the tests and only describe how to make a value, so each new container starts empty. Time
 * is driven by hand: a manual queue stands in for the timer behind auto-dispose checks, and
 * promises are settled by the test, followed by one event loop turn so pending callbacks can run.
 * Counters, mock build functions and arrays filled by listeners then show how often and in what
 * order things happened.
 */
import type { AsyncValue } from './async_value';
import {
  Container,
  controllerProvider,
  family,
  futureProvider,
  provider,
  select,
  type Ref,
} from './container';
import { Controller } from './controller';

/** Runs auto-dispose checks only when the test says so. */
function manualSchedule() {
  // Runs wait here in the order the container asked for them. Without a flush nothing is dropped,
  // so a test can look at the state between the last unsubscribe and the check.
  const queue: (() => void)[] = [];
  return {
    schedule: (run: () => void) => {
      queue.push(run);
    },
    flush() {
      // The length is tested again after each run because a run may queue another one. Dropping a
      // value ends its subscriptions, which can queue a check for a dependency, and that check
      // must be handled by the same flush.
      while (queue.length > 0) queue.shift()!();
    },
  };
}

function deferred<T>() {
  // The definite assignment marks are sound because a Promise runs its executor synchronously, so
  // both functions are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An immediate fires only after the microtask queue has drained, so chained promise callbacks,
 * such as an async build function returning and the container then storing its result, have run by
 * the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Pair {
  readonly a: number;
  readonly b: number;
}

class PairController extends Controller<Pair> {
  constructor() {
    super({ a: 0, b: 0 });
  }
  /**
   * The spread makes a new object on each call, so even setting the same number counts as a change
   * of state. Use `put` to control the identity of the object that is stored.
   */
  setA(a: number) {
    this.setState({ ...this.state, a });
  }
  setB(b: number) {
    this.setState({ ...this.state, b });
  }
  put(next: Pair) {
    this.setState(next);
  }
}

/**
 * Returns a new container with its own queue. Tests that never flush simply leave their checks
 * waiting, and no timer is left running.
 */
function setup() {
  const scheduler = manualSchedule();
  const container = new Container({ schedule: scheduler.schedule });
  return { container, scheduler };
}

describe('lazy creation, once', () => {
  it('builds a value on first read only, and only once', () => {
    const create = jest.fn(() => ({ id: 1 }));
    const p = provider(create);
    const { container } = setup();
    expect(create).not.toHaveBeenCalled();
    const first = container.read(p);
    // Identity is what matters here: a second build would return an equal but different object
    // literal.
    expect(container.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('shares one value between two dependents', () => {
    const create = jest.fn(() => ({}));
    const base = provider(create);
    const left = provider((ref) => ref.watch(base));
    const right = provider((ref) => ref.watch(base));
    const { container } = setup();
    // Both dependents pass on the object they watched, so identity proves that they reached the
    // same stored value of `base`.
    expect(container.read(left)).toBe(container.read(right));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps values of different containers apart', () => {
    const p = provider(() => ({}));
    // One provider is read through two containers. The value is stored per container, so each one
    // makes its own object.
    expect(new Container().read(p)).not.toBe(new Container().read(p));
  });
});

describe('disposal hooks', () => {
  it('runs the hooks of a build when it is invalidated, then builds afresh on next read', () => {
    const disposed: number[] = [];
    let builds = 0;
    const p = provider((ref) => {
      // The number is captured per build, so `disposed` tells which build a hook belonged to, not
      // just that some hook ran.
      const n = ++builds;
      ref.onDispose(() => disposed.push(n));
      return n;
    });
    const { container } = setup();
    expect(container.read(p)).toBe(1);
    container.invalidate(p);
    // The hook runs during the invalidation itself. Nobody listens, so the second build waits for
    // the next read, and its own hook stays pending, which is why the list is still [1]
    // afterwards.
    expect(disposed).toEqual([1]);
    expect(container.read(p)).toBe(2);
    expect(disposed).toEqual([1]);
  });

  it('runs a hook registered by a superseded build at once', async () => {
    const gate = deferred<void>();
    const hook = jest.fn();
    let first = true;
    const p = futureProvider(async (ref) => {
      if (first) {
        first = false;
        await gate.promise;
        ref.onDispose(hook); // a resource taken too late must still be released
      }
      return 1;
    });
    const { container } = setup();
    // This read starts build 1, which stops at the gate. The invalidation ends that build, and the
    // next read starts build 2, which skips the branch. Opening the gate resumes build 1 with a
    // dead ref, so the single call of the hook comes from the late registration.
    container.read(p);
    container.invalidate(p);
    container.read(p);
    gate.resolve();
    await settle();
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('auto-dispose and keep-alive', () => {
  it.each([
    { autoDispose: true, dropped: true },
    { autoDispose: false, dropped: false },
  ])('autoDispose $autoDispose: dropped after the last listener leaves: $dropped', (c) => {
    const hook = jest.fn();
    const create = jest.fn((ref: Ref) => {
      ref.onDispose(hook);
      return {};
    });
    const p = provider(create, { autoDispose: c.autoDispose });
    const { container, scheduler } = setup();
    const stop = container.listen(p, () => {});
    // Listening queues no check, and a value with a subscriber would survive one anyway, so the
    // hook must not have run in either row of the table.
    scheduler.flush();
    expect(hook).not.toHaveBeenCalled();
    stop();
    scheduler.flush();
    expect(hook).toHaveBeenCalledTimes(c.dropped ? 1 : 0);
    expect(container.exists(p)).toBe(!c.dropped);
    // After a drop this read has to build again, giving 2 calls. With `autoDispose` false the kept
    // value is returned and the count stays at 1.
    container.read(p);
    expect(create).toHaveBeenCalledTimes(c.dropped ? 2 : 1);
  });

  it('keeps a value whose listener came back before the check ran', () => {
    const hook = jest.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(hook);
        return 1;
      },
      { autoDispose: true },
    );
    const { container, scheduler } = setup();
    // Subscribes and unsubscribes in one statement, which queues a check. The next line attaches a
    // second listener before the flush, and the check looks at the subscribers again when it runs,
    // so it leaves the value alone.
    container.listen(p, () => {})();
    container.listen(p, () => {});
    scheduler.flush();
    expect(hook).not.toHaveBeenCalled();
  });

  it('drops an auto-dispose value that was only read', () => {
    const p = provider(() => 1, { autoDispose: true });
    const { container, scheduler } = setup();
    // A read leaves no subscription behind but does queue a check. The value therefore exists
    // until the flush and is gone after it.
    container.read(p);
    expect(container.exists(p)).toBe(true);
    scheduler.flush();
    expect(container.exists(p)).toBe(false);
  });

  it('keeps an auto-dispose dependency while a dependent watches it, then drops both', () => {
    const inner = provider(() => 1, { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner) + 1, { autoDispose: true });
    const { container, scheduler } = setup();
    const stop = container.listen(outer, () => {});
    scheduler.flush();
    expect(container.exists(inner)).toBe(true);
    stop();
    // One flush is enough for both. Dropping `outer` ends its subscription on `inner`, which
    // queues the check for `inner` while the queue is still being emptied.
    scheduler.flush();
    expect(container.exists(outer)).toBe(false);
    expect(container.exists(inner)).toBe(false);
  });

  it('does not let ref.read keep an auto-dispose value alive', () => {
    const inner = provider(() => 1, { autoDispose: true });
    // Unlike `watch`, `read` records no subscription on `inner`. `outer` keeps the number it was
    // given, while `inner` has no subscriber left and goes at the next check.
    const outer = provider((ref) => ref.read(inner));
    const { container, scheduler } = setup();
    container.listen(outer, () => {});
    scheduler.flush();
    expect(container.exists(inner)).toBe(false);
  });
});

describe('rebuild on a watched change', () => {
  it('rebuilds a dependent when the watched controller state changes', () => {
    const pair = controllerProvider(() => new PairController());
    const disposed: number[] = [];
    const sum = provider((ref) => {
      const s = ref.watch(pair);
      // The hook closes over the state its build saw, so it records the sum that is being
      // replaced, not the new one.
      ref.onDispose(() => disposed.push(s.a + s.b));
      return s.a + s.b;
    });
    const { container } = setup();
    const seen: number[] = [];
    container.listen(sum, (v) => seen.push(v));
    // Listening built the sum 0 without reporting it. Setting a to 2 tears that build down (0 is
    // recorded) and delivers 2. Setting b to 3 then records 2 and delivers 5, whose own hook has
    // not run yet.
    container.read(pair.notifier).setA(2);
    container.read(pair.notifier).setB(3);
    expect(seen).toEqual([2, 5]);
    expect(disposed).toEqual([0, 2]);
  });

  it('rebuilds a dependent nobody listens to on its next read', () => {
    const pair = controllerProvider(() => new PairController());
    const create = jest.fn((ref: Ref) => ref.watch(pair).a);
    const a = provider(create);
    const { container } = setup();
    expect(container.read(a)).toBe(0);
    container.read(pair.notifier).setA(7);
    // With no listener the change only marks the value as possibly stale. The build function runs
    // again when the next read finds that the watched state differs.
    expect(create).toHaveBeenCalledTimes(1);
    expect(container.read(a)).toBe(7);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('replaces a controller whose watched dependency changed, disposing the old one', () => {
    // Each build returns a new object, so invalidating `config` counts as a change even though the
    // text inside is equal. A plain string would compare equal and leave the controller in place.
    const config = provider(() => ({ url: 'a' }));
    class Client extends Controller<string> {
      constructor(ref: Ref) {
        super(ref.watch(config).url);
      }
    }
    const client = controllerProvider((ref) => new Client(ref));
    const { container } = setup();
    const controllers: Client[] = [];
    // Listening to the notifier reports controller replacements, not state changes. It also makes
    // the invalidation below rebuild the client at once, without waiting for a read.
    container.listen(client.notifier, (c) => controllers.push(c));
    const old = container.read(client.notifier);
    container.invalidate(config);
    expect(old.alive).toBe(false);
    expect(controllers).toHaveLength(1);
    expect(controllers[0]).not.toBe(old);
    expect(controllers[0].alive).toBe(true);
  });

  it('does not rebuild dependents when a rebuilt value is the same', () => {
    const pair = controllerProvider(() => new PairController());
    // This middle provider is rebuilt on each change of the pair, but 2 % 2 and 4 % 2 both give 0,
    // as at the start, so `label` is left alone. Only 5 % 2 = 1 is a change for it.
    const parity = provider((ref) => ref.watch(pair).a % 2);
    const create = jest.fn((ref: Ref) => `parity ${ref.watch(parity)}`);
    const label = provider(create);
    const { container } = setup();
    container.listen(label, () => {});
    container.read(pair.notifier).setA(2);
    container.read(pair.notifier).setA(4);
    expect(create).toHaveBeenCalledTimes(1);
    container.read(pair.notifier).setA(5);
    expect(create).toHaveBeenCalledTimes(2);
    expect(container.read(label)).toBe('parity 1');
  });

  it('rebuilds a provider reached along two paths once per change', () => {
    const pair = controllerProvider(() => new PairController());
    const left = provider((ref) => ref.watch(pair).a + 1);
    const right = provider((ref) => ref.watch(pair).a * 10);
    const seen: string[] = [];
    const both = provider((ref) => `${ref.watch(left)}/${ref.watch(right)}`);
    const { container } = setup();
    container.listen(both, (v) => seen.push(v));
    // Starting from `1/0`, this changes left to 2 and right to 10. Both are brought up to date
    // before the joined text is finished, so the listener gets one call and never a mix such as
    // `2/0`.
    container.read(pair.notifier).setA(1);
    expect(seen).toEqual(['2/10']);
  });

  it('rethrows a failed build on read and recovers when a watched value changes', () => {
    const pair = controllerProvider(() => new PairController());
    class Picky extends Controller<number> {
      constructor(ref: Ref) {
        // The watch must come before the throw. The failed build then still holds a subscription
        // to `pair`, and that subscription is what triggers the rebuild once a is no longer 0.
        const a = ref.watch(pair).a;
        if (a === 0) throw new Error('not yet');
        super(a);
      }
    }
    const picky = controllerProvider((ref) => new Picky(ref));
    const { container } = setup();
    const seen: number[] = [];
    // Listening to a failed value does not throw unless `fireImmediately` is set. The listener
    // hears nothing until there is a value, so its first call is the 3.
    container.listen(picky, (s) => seen.push(s));
    // The failure is stored as the outcome of the build, so reading the state or the notifier
    // throws the same error without building again.
    expect(() => container.read(picky)).toThrow('not yet');
    expect(() => container.read(picky.notifier)).toThrow('not yet');
    container.read(pair.notifier).setA(3);
    expect(container.read(picky)).toBe(3);
    expect(container.read(picky.notifier).alive).toBe(true);
    expect(seen).toEqual([3]);
  });

  it('reports a dependency on itself', () => {
    // The holder object lets the build function refer to a provider that does not exist yet when
    // the function is written. It is looked up only when the build runs.
    const loop: { p?: ReturnType<typeof provider<number>> } = {};
    loop.p = provider((ref): number => ref.watch(loop.p!));
    // The watch reaches a provider whose status is still building, which raises an error where
    // unchecked recursion would exhaust the stack.
    expect(() => new Container().read(loop.p!)).toThrow(/depends on itself/);
  });
});

describe('select', () => {
  it('rebuilds a watcher only when the selected part changes', () => {
    const pair = controllerProvider(() => new PairController());
    const create = jest.fn((ref: Ref) => ref.watch(select(pair, (s) => s.a)));
    const a = provider(create);
    const { container } = setup();
    container.listen(a, () => {});
    // Both writes replace the state object, so the selector is run again, but a is 0 each time and
    // the watcher is not rebuilt. Setting a to 3 is the first change it can see.
    container.read(pair.notifier).setB(1);
    container.read(pair.notifier).setB(2);
    expect(create).toHaveBeenCalledTimes(1);
    container.read(pair.notifier).setA(3);
    expect(create).toHaveBeenCalledTimes(2);
    expect(container.read(a)).toBe(3);
  });

  it('compares with an equals method when the part has one', () => {
    // The selector creates a new Point on each run, so comparing by identity would report every
    // state change. Through `equals`, setting b to 9 leaves x at 0 and is ignored, while setting a
    // to 4 is reported.
    class Point {
      constructor(readonly x: number) {}
      equals(other: unknown) {
        return other instanceof Point && other.x === this.x;
      }
    }
    const pair = controllerProvider(() => new PairController());
    const seen: number[] = [];
    const { container } = setup();
    container.listen(
      select(pair, (s) => new Point(s.a)),
      (p) => seen.push(p.x),
    );
    container.read(pair.notifier).setB(9);
    container.read(pair.notifier).setA(4);
    expect(seen).toEqual([4]);
  });

  it('tells a listener only of changes of the part, with the previous part', () => {
    const pair = controllerProvider(() => new PairController());
    const calls: [number, number | undefined][] = [];
    const { container } = setup();
    container.listen(
      select(pair, (s) => s.b),
      (next, previous) => calls.push([next, previous]),
    );
    const c = container.read(pair.notifier);
    // Only the middle write touches b. The previous part is the 0 seen when the listener was
    // attached, and the write after it leaves b at 5, so there is no second call.
    c.setA(1);
    c.setB(5);
    c.setA(2);
    expect(calls).toEqual([[5, 0]]);
  });
});

describe('controller state', () => {
  it('notifies only when the new state is another object', () => {
    const pair = controllerProvider(() => new PairController());
    const { container } = setup();
    const seen: Pair[] = [];
    container.listen(pair, (s) => seen.push(s));
    const c = container.read(pair.notifier);
    c.put(c.state);
    expect(seen).toHaveLength(0);
    // Same contents, different object. State is compared by identity and not field by field, so
    // this copy is announced, and it is stored as given, not cloned.
    const equalCopy = { ...c.state };
    c.put(equalCopy);
    expect(seen).toEqual([equalCopy]);
    expect(seen[0]).toBe(equalCopy);
    expect(container.read(pair)).toBe(equalCopy);
  });

  it('works without a container', () => {
    const c = new PairController();
    const listener = jest.fn();
    // The controller's own subscription passes the new and the previous state to the listener, so
    // a controller can be tested with no container around it.
    const stop = c.subscribe(listener);
    c.put(c.state);
    expect(listener).not.toHaveBeenCalled();
    c.setA(1);
    expect(listener).toHaveBeenCalledWith({ a: 1, b: 0 }, { a: 0, b: 0 });
    stop();
    c.setA(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('creates the controller lazily and keeps the same one', () => {
    const create = jest.fn(() => new PairController());
    const pair = controllerProvider(create);
    const { container } = setup();
    expect(create).not.toHaveBeenCalled();
    const c = container.read(pair.notifier);
    // A state change leaves the controller in place. Code that holds the notifier keeps a valid
    // object until the provider is rebuilt.
    c.setA(1);
    expect(container.read(pair.notifier)).toBe(c);
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('alive flag', () => {
  class Loader extends Controller<string> {
    constructor(private readonly answer: Promise<string>) {
      super('idle');
    }
    async load() {
      const value = await this.answer;
      // Disposal can happen while the promise is pending, so the flag is read after the await.
      // Checking it before would miss exactly that case.
      if (!this.alive) return 'skipped';
      this.setState(value);
      return 'written';
    }
    /**
     * Leaves out the `alive` check on purpose of contrast with `load`: the test uses it to show
     * that a write to a disposed controller leaves its state unchanged.
     */
    forceWrite(value: string) {
      this.setState(value);
    }
  }

  it('turns false on disposal, so a late write after an await is dropped', async () => {
    const answer = deferred<string>();
    const loader = controllerProvider(() => new Loader(answer.promise));
    const { container } = setup();
    const seen: string[] = [];
    container.listen(loader, (s) => seen.push(s));
    const old = container.read(loader.notifier);
    const running = old.load();
    // `load` is waiting on the promise at this point. Because the state has a listener, the
    // rebuild happens inside this call, and a second Loader is in place before the answer arrives.
    container.invalidate(loader);
    expect(old.alive).toBe(false);
    expect(old.mounted).toBe(false);
    answer.resolve('late');
    await expect(running).resolves.toBe('skipped');
    old.forceWrite('late anyway');
    expect(old.state).toBe('idle');
    expect(container.read(loader)).toBe('idle');
    expect(container.read(loader.notifier)).not.toBe(old);
    expect(seen).toEqual([]); // the new controller's 'idle' equals the old; 'late' never arrives
  });

  it('marks the ref of a superseded build as no longer mounted', async () => {
    const gate = deferred<void>();
    const mounted: boolean[] = [];
    let n = 0;
    const p = futureProvider(async (ref) => {
      n += 1;
      if (n === 1) {
        await gate.promise;
        mounted.push(ref.mounted);
      }
      return n;
    });
    const { container } = setup();
    container.read(p);
    // Refresh ends build 1 and reads at once, which starts build 2. When the gate opens, build 1
    // resumes and finds its own ref no longer mounted, although the provider itself has a current
    // value.
    container.refresh(p);
    gate.resolve();
    await settle();
    expect(mounted).toEqual([false]);
  });

  it('does not let a superseded build subscribe the current one', async () => {
    const gate = deferred<void>();
    const pair = controllerProvider(() => new PairController());
    let builds = 0;
    const p = futureProvider(async (ref) => {
      builds += 1;
      if (builds === 1) {
        await gate.promise;
        // Runs on a ref that is no longer live, so the watch acts as a plain read and adds no
        // subscription to the current build.
        return ref.watch(pair).a;
      }
      return -1;
    });
    const { container } = setup();
    container.listen(p, () => {});
    container.invalidate(p);
    gate.resolve();
    await settle();
    container.read(pair.notifier).setA(1);
    // The first build came from listening and the second from the invalidation. A third would mean
    // that the late watch had tied the current build to `pair`.
    expect(builds).toBe(2);
  });
});

describe('async values', () => {
  it('goes from loading to data', async () => {
    const answer = deferred<number>();
    const p = futureProvider(() => answer.promise);
    const { container } = setup();
    const seen: AsyncValue<number>[] = [];
    // `fireImmediately` is what makes the loading value visible here. Without it the listener
    // would first be called with the data.
    container.listen(p, (v) => seen.push(v), { fireImmediately: true });
    expect(seen[0]).toMatchObject({ status: 'loading', isLoading: true, hasValue: false });
    answer.resolve(42);
    await settle();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toMatchObject({ status: 'data', value: 42, isLoading: false });
    await expect(container.read(p.future)).resolves.toBe(42);
  });

  it('keeps a failure and never retries it by itself', async () => {
    const failure = new Error('offline');
    const create = jest.fn(async () => {
      throw failure;
    });
    const p = futureProvider(create, { autoDispose: true });
    const { container, scheduler } = setup();
    const stop = container.listen(p, () => {});
    await settle();
    expect(container.read(p)).toMatchObject({ status: 'error', error: failure, isLoading: false });
    container.read(p);
    // This listener must be attached before the first one stops, otherwise the value would have no
    // subscriber and the flush would drop it together with its stored failure.
    container.listen(p, () => {});
    stop();
    scheduler.flush();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    // The failed load's promise is kept as well, so asking for it later rejects with the very same
    // error object and starts no new load.
    await expect(container.read(p.future)).rejects.toBe(failure);
  });

  it('gives data at once for a value returned without waiting, and an error for a throw', () => {
    const now = futureProvider(() => 5);
    // For a future provider a synchronous throw becomes an error value. Reading it returns that
    // value and does not throw, unlike a failed plain or controller provider.
    const broken = futureProvider((): number => {
      throw new Error('bad');
    });
    const { container } = setup();
    expect(container.read(now)).toMatchObject({ status: 'data', value: 5 });
    expect(container.read(broken)).toMatchObject({ status: 'error', hasValue: false });
  });
});

describe('refresh and invalidate', () => {
  function counting() {
    // One entry per build, in build order: answers[0] settles the first load and answers[1] the
    // second. An entry exists only once its load has started.
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const p = futureProvider(() => {
      const d = deferred<string>();
      answers.push(d);
      return d.promise;
    });
    return { p, answers };
  }

  it('keeps the previous data visible while reloading after refresh', async () => {
    const { p, answers } = counting();
    const { container } = setup();
    const seen: AsyncValue<string>[] = [];
    container.listen(p, (v) => seen.push(v));
    answers[0].resolve('v1');
    await settle();
    // The listener makes the invalidation inside refresh start the second load and deliver the
    // reloading value. The read that follows returns that same object, which is why it is
    // identical to the last one seen.
    const during = container.refresh(p);
    expect(during).toMatchObject({
      status: 'data',
      value: 'v1',
      isLoading: true,
      isRefreshing: true,
    });
    expect(seen.at(-1)).toBe(during);
    answers[1].resolve('v2');
    await settle();
    expect(container.read(p)).toMatchObject({ status: 'data', value: 'v2', isLoading: false });
  });

  it('gives the new load from refresh of the future', async () => {
    const { p, answers } = counting();
    const { container } = setup();
    container.read(p);
    answers[0].resolve('v1');
    // Runs before the callback for `v1` has had its turn, so the first load is already superseded
    // when it completes. The returned promise belongs to the second load.
    const next = container.refresh(p.future);
    answers[1].resolve('v2');
    await expect(next).resolves.toBe('v2');
  });

  it('keeps a failure visible while a retry runs, then shows the new data', async () => {
    const { p, answers } = counting();
    const { container } = setup();
    container.listen(p, () => {});
    answers[0].reject(new Error('down'));
    await settle();
    container.invalidate(p);
    // The reload carries the earlier error along and only switches the loading flag on, so a
    // screen can keep showing the failure until the retry has an outcome.
    expect(container.read(p)).toMatchObject({ status: 'error', isLoading: true });
    answers[1].resolve('up');
    await settle();
    expect(container.read(p)).toMatchObject({ status: 'data', value: 'up' });
  });

  it('ignores the late outcome of a superseded load', async () => {
    const { p, answers } = counting();
    const { container } = setup();
    container.listen(p, () => {});
    container.invalidate(p);
    // The newer load finishes first and the older one last. Arrival order does not decide: the
    // older build's ref is dead, so its result is discarded.
    answers[1].resolve('new');
    await settle();
    answers[0].resolve('old');
    await settle();
    expect(container.read(p)).toMatchObject({ status: 'data', value: 'new' });
  });

  it('rebuilds an unwatched value lazily, on its next read', () => {
    const create = jest.fn(() => ({}));
    const p = provider(create);
    const { container } = setup();
    const first = container.read(p);
    container.invalidate(p);
    expect(create).toHaveBeenCalledTimes(1);
    expect(container.read(p)).not.toBe(first);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('rebuilds a listened value at once and tells the listener', () => {
    let n = 0;
    const p = provider(() => ++n);
    const { container } = setup();
    const seen: number[] = [];
    container.listen(p, (v) => seen.push(v));
    container.invalidate(p);
    // The first build gave 1 while the listener was being attached and was not reported. The
    // invalidation builds 2 within the call, so no wait is needed.
    expect(seen).toEqual([2]);
  });

  it('lets a provider invalidate itself', () => {
    let n = 0;
    let self: Ref | undefined;
    const p = provider((ref) => {
      // Each build stores its own ref, so the variable holds the live one when it is used below. A
      // ref from an earlier build would ignore `invalidateSelf`.
      self = ref;
      return ++n;
    });
    const { container } = setup();
    expect(container.read(p)).toBe(1);
    self!.invalidateSelf();
    expect(container.read(p)).toBe(2);
  });
});

describe('families', () => {
  it('gives one provider per key and builds each member once', () => {
    const create = jest.fn((id: string | null) => `entries of ${id ?? 'all'}`);
    const entries = family((id: string | null) => provider(() => create(id)));
    const { container } = setup();
    expect(entries('m1')).toBe(entries('m1'));
    expect(entries('m1')).not.toBe(entries('m2'));
    expect(container.read(entries('m1'))).toBe('entries of m1');
    expect(container.read(entries(null))).toBe('entries of all');
    container.read(entries('m1'));
    // The two builds are for `m1` and null, which is a valid key like any other. Asking for `m2`
    // made a provider, but it was never read, so no value was built for it.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('accepts a key for arguments that are objects', () => {
    const byDay = family((day: { y: number; m: number }) => provider(() => day.y * 100 + day.m), {
      // Two object literals are different map keys even with equal fields. The text `2024-3` is
      // the same for both calls, so they find the same member.
      key: (day) => `${day.y}-${day.m}`,
    });
    expect(byDay({ y: 2024, m: 3 })).toBe(byDay({ y: 2024, m: 3 }));
  });

  it('invalidates every member, and only the members, when the family is invalidated', () => {
    let n = 0;
    const members = family((id: number) => provider(() => `${id}:${++n}`));
    const other = provider(() => ++n);
    const { container } = setup();
    container.read(members(1));
    container.read(members(2));
    const otherValue = container.read(other);
    container.invalidate(members);
    // The counter reached 3 in the first round: 1 and 2 for the members, 3 for `other`. The
    // members are built again as 4 and 5 in the order they are read, and `other` still holds 3.
    expect(container.read(members(1))).toBe('1:4');
    expect(container.read(members(2))).toBe('2:5');
    expect(container.read(other)).toBe(otherValue);
  });

  it('drops each auto-dispose member on its own', () => {
    const members = family((id: number) => provider(() => id, { autoDispose: true }));
    const { container, scheduler } = setup();
    const stop1 = container.listen(members(1), () => {});
    container.listen(members(2), () => {});
    stop1();
    scheduler.flush();
    expect(container.exists(members(1))).toBe(false);
    expect(container.exists(members(2))).toBe(true);
  });
});

describe('listen', () => {
  it.each([
    { fireImmediately: false, expected: [[1, 0]] },
    {
      fireImmediately: true,
      expected: [
        [0, undefined],
        [1, 0],
      ],
    },
  ])('with fireImmediately $fireImmediately', ({ fireImmediately, expected }) => {
    const pair = controllerProvider(() => new PairController());
    const { container } = setup();
    const calls: [number, number | undefined][] = [];
    // The optional access is needed for the immediate call, which has no previous state. That call
    // shows up as [0, undefined].
    container.listen(pair, (next, previous) => calls.push([next.a, previous?.a]), {
      fireImmediately,
    });
    container.read(pair.notifier).setA(1);
    expect(calls).toEqual(expected);
  });

  it('stops after unsubscribing', () => {
    const pair = controllerProvider(() => new PairController());
    const { container } = setup();
    const listener = jest.fn();
    const stop = container.listen(pair, listener);
    stop();
    container.read(pair.notifier).setA(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets a controller follow another from the current value on, until it is rebuilt', () => {
    const source = controllerProvider(() => new PairController());
    // Exists only to be invalidated: each build gives a new object, which forces whoever watches
    // it to be rebuilt.
    const version = provider(() => ({}));
    class Follower extends Controller<number[]> {
      constructor(ref: Ref) {
        super([]);
        ref.watch(version);
        // Listening, unlike watching, lets the follower add to its state without being rebuilt on
        // each change of the source. The immediate call writes during construction, so `super`
        // must come first, and the state already holds the starting 0 when the container reads it.
        ref.listen(source, (s) => this.setState([...this.state, s.a]), { fireImmediately: true });
      }
    }
    const follower = controllerProvider((ref) => new Follower(ref));
    const { container } = setup();
    container.listen(follower, () => {});
    const first = container.read(follower.notifier);
    expect(first.state).toEqual([0]);
    container.read(source.notifier).setA(1);
    expect(container.read(follower)).toEqual([0, 1]);
    // The replacement starts from an empty list and at once picks up the current a, giving [1].
    // The next change makes that [1, 2], while the old follower stays at [0, 1] because its
    // subscription ended with its build.
    container.invalidate(version);
    container.read(source.notifier).setA(2);
    expect(first.state).toEqual([0, 1]);
    expect(container.read(follower)).toEqual([1, 2]);
  });

  it('tells every listener even when one throws, then raises the failure', () => {
    const pair = controllerProvider(() => new PairController());
    const { container } = setup();
    const after = jest.fn();
    // Registered first, so the failure happens before the second listener has had its turn. The
    // error is held back until the others have been called and then comes out of the `setA` call.
    container.listen(pair, () => {
      throw new Error('listener broke');
    });
    container.listen(pair, after);
    expect(() => container.read(pair.notifier).setA(1)).toThrow('listener broke');
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('container.dispose', () => {
  it('runs the hooks of every value, disposes controllers, and refuses further use', () => {
    const order: string[] = [];
    const client = provider((ref) => {
      ref.onDispose(() => order.push('client closed'));
      return {};
    });
    const screen = futureProvider(
      (ref) => {
        ref.onDispose(() => {
          order.push('screen');
          throw new Error('hook broke');
        });
        return 1;
      },
      { autoDispose: true },
    );
    const pair = controllerProvider((ref) => {
      ref.watch(client);
      return new PairController();
    });
    const { container } = setup();
    const controller = container.read(pair.notifier);
    container.listen(screen, () => {});
    // Failures of hooks are collected and the first is thrown only after every value has been torn
    // down. The container therefore counts as disposed even though this call throws.
    expect(() => container.dispose()).toThrow('hook broke');
    // Teardown follows creation order. Reading the notifier created the pair and then, through its
    // watch, the client, and the screen came last.
    expect(order).toEqual(['client closed', 'screen']);
    expect(controller.alive).toBe(false);
    expect(container.disposed).toBe(true);
    expect(() => container.read(client)).toThrow(/disposed/);
  });
});

describe('overrides', () => {
  it('replaces a provider in one container only', () => {
    const url = provider(() => 'https://real');
    const api = provider((ref) => `api at ${ref.watch(url)}`);
    // The replacement function is used when this container first creates its entry for `url`.
    // `api` is not overridden itself, but its watch resolves to the replaced value.
    const faked = new Container({ overrides: [url.overrideWithValue('http://fake')] });
    expect(faked.read(api)).toBe('api at http://fake');
    expect(new Container().read(api)).toBe('api at https://real');
  });
});
