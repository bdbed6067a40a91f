/*
 * Exercises the React bindings by rendering small components under a `ContainerProvider` and
 * changing state through the container from outside the tree. Most tests build their own
 * `Container` and providers, so no state carries over from one to the next. A change usually
 * travels from `container.read(pair.notifier)` through the controller's `setState` to the hook,
 * and is then checked on the rendered text, a render count or a list of recorded calls. Changes
 * made after mounting are wrapped in `act`, so React has applied the resulting updates before the
 * next assertion.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { matchAsync } from './async_value';
import { Container, controllerProvider, futureProvider, provider, select } from './container';
import { Controller } from './controller';
import { ContainerProvider, useContainer, useController, useListen, useWatch } from './react';

interface Pair {
  readonly a: number;
  readonly b: number;
}

/**
 * Both setters spread the current state into a new object, so even an unchanged number counts as a
 * new state for `setState`, which compares by identity. The untouched field keeps its value, which
 * the selection tests rely on.
 */
class PairController extends Controller<Pair> {
  constructor() {
    super({ a: 0, b: 0 });
  }
  setA(a: number) {
    this.setState({ ...this.state, a });
  }
  setB(b: number) {
    this.setState({ ...this.state, b });
  }
}

/**
 * Holds the container's deferred work until the test asks for it. `flush` checks the queue again
 * after each run, so work queued by a running task is done in the same flush, in first-in,
 * first-out order.
 */
function manualSchedule() {
  const queue: (() => void)[] = [];
  return {
    schedule: (run: () => void) => {
      queue.push(run);
    },
    flush() {
      while (queue.length > 0) queue.shift()!();
    },
  };
}

function withContainer(container: Container, children: ReactNode) {
  return <ContainerProvider container={container}>{children}</ContainerProvider>;
}

describe('useWatch and useController', () => {
  it('shows the state and follows it; the controller takes the actions', () => {
    const pair = controllerProvider(() => new PairController());
    function Counter() {
      const state = useWatch(pair);
      const controller = useController(pair);
      return (
        <Pressable testID="inc" onPress={() => controller.setA(state.a + 1)}>
          <Text>a={state.a}</Text>
        </Pressable>
      );
    }
    const container = new Container();
    render(withContainer(container, <Counter />));
    expect(screen.getByText('a=0')).toBeTruthy();
    act(() => container.read(pair.notifier).setA(4));
    expect(screen.getByText('a=4')).toBeTruthy();
  });

  it('re-renders for a selected part only when that part changes', () => {
    const pair = controllerProvider(() => new PairController());
    let renders = 0;
    function OnlyA() {
      renders += 1;
      const a = useWatch(select(pair, (s) => s.a));
      return <Text>a={a}</Text>;
    }
    const container = new Container();
    render(withContainer(container, <OnlyA />));
    // Taken after mounting, so the assertions count updates alone, however many renders the mount
    // needed.
    const before = renders;
    act(() => container.read(pair.notifier).setB(1));
    // The state is now `{ a: 0, b: 2 }`: two new objects were published, yet the selected `a`
    // stayed 0, so no render may follow.
    act(() => container.read(pair.notifier).setB(2));
    expect(renders).toBe(before);
    act(() => container.read(pair.notifier).setA(5));
    expect(renders).toBe(before + 1);
    expect(screen.getByText('a=5')).toBeTruthy();
  });

  it('settles on a selection that builds a new object on every call', () => {
    const pair = controllerProvider(() => new PairController());
    let renders = 0;
    function Boxed() {
      renders += 1;
      // Each call returns a different object even for an equal `a`, so identity alone would report
      // a change every time. The loose bound on `renders` catches a render loop without fixing the
      // exact count.
      const box = useWatch(select(pair, (s) => ({ a: s.a })));
      return <Text>box={box.a}</Text>;
    }
    const container = new Container();
    render(withContainer(container, <Boxed />));
    act(() => container.read(pair.notifier).setA(2));
    expect(screen.getByText('box=2')).toBeTruthy();
    expect(renders).toBeLessThan(6);
  });

  it('hands out the new controller after a rebuild', () => {
    // Builds a fresh object each time, so a rebuild yields a value that differs by identity from
    // the one `pair` watched.
    const generation = provider(() => ({}));
    const pair = controllerProvider((ref) => {
      ref.watch(generation);
      return new PairController();
    });
    const seen: PairController[] = [];
    function Holder() {
      seen.push(useController(pair));
      return null;
    }
    const container = new Container();
    render(withContainer(container, <Holder />));
    act(() => container.invalidate(generation));
    const last = seen[seen.length - 1];
    // `seen[0]` is the controller from the first render. It must be disposed, and `Holder` must
    // have rendered again to receive its live replacement.
    expect(seen[0].alive).toBe(false);
    expect(last).not.toBe(seen[0]);
    expect(last.alive).toBe(true);
  });

  it('shows an async value from loading to data', async () => {
    // Assigned when the provider's function runs during rendering, so it can be called only after
    // `render`.
    let resolve!: (value: string) => void;
    const greeting = futureProvider(
      () =>
        new Promise<string>((r) => {
          resolve = r;
        }),
    );
    function Greeting() {
      const value = useWatch(greeting);
      return (
        <Text>
          {matchAsync(value, {
            loading: () => 'cargando',
            data: (v) => v,
            error: () => 'error',
          })}
        </Text>
      );
    }
    render(withContainer(new Container(), <Greeting />));
    expect(screen.getByText('cargando')).toBeTruthy();
    // The async form of `act` also waits for the promise callbacks that carry the value to the
    // component.
    await act(async () => resolve('hola'));
    expect(screen.getByText('hola')).toBeTruthy();
  });

  it('needs a ContainerProvider', () => {
    function Orphan() {
      useContainer();
      return null;
    }
    // React also reports a throwing render through `console.error`, so it is silenced for this
    // expected failure.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow(/ContainerProvider/);
    quiet.mockRestore();
  });
});

describe('subscriptions from React count as watchers', () => {
  it('keeps an auto-dispose value while shown and drops it after unmount', () => {
    const hook = jest.fn();
    const create = jest.fn(() => 'rules');
    const rules = provider(
      (ref) => {
        ref.onDispose(hook);
        return create();
      },
      { autoDispose: true },
    );
    function Rules() {
      return <Text>{useWatch(rules)}</Text>;
    }
    const scheduler = manualSchedule();
    const container = new Container({ schedule: scheduler.schedule });
    const view = render(withContainer(container, <Rules />));
    // Runs whatever mounting has queued. The value must survive this, and a single `create` call
    // shows it was not dropped and rebuilt on the way.
    scheduler.flush();
    expect(hook).not.toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(1);
    view.unmount();
    scheduler.flush();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(container.exists(rules)).toBe(false);
  });
});

describe('useListen', () => {
  it('runs the latest callback on changes, not on mount, and nothing for null', () => {
    const pair = controllerProvider(() => new PairController());
    const calls: string[] = [];
    let setEnabled!: (on: boolean) => void;
    function Notices() {
      const [enabled, set] = useState(true);
      const [label, setLabel] = useState('first');
      setEnabled = set;
      // The callback closes over `label`, which turns to 'second' after the first call. A hook
      // that kept the first callback would record `first:1->2` for the second change.
      useListen(enabled ? pair : null, (next, previous) => {
        calls.push(`${label}:${previous?.a}->${next.a}`);
        if (label === 'first') setLabel('second');
      });
      return null;
    }
    const container = new Container();
    render(withContainer(container, <Notices />));
    expect(calls).toEqual([]);
    act(() => container.read(pair.notifier).setA(1));
    act(() => container.read(pair.notifier).setA(2));
    expect(calls).toEqual(['first:0->1', 'second:1->2']);
    // Passing null must end the earlier subscription too, so the change to 3 leaves the two
    // recorded calls as they were.
    act(() => setEnabled(false));
    act(() => container.read(pair.notifier).setA(3));
    expect(calls).toHaveLength(2);
  });

  it('delivers the current value at once when asked', () => {
    const pair = controllerProvider(() => new PairController());
    const calls: number[] = [];
    function Now() {
      useListen(pair, (s) => calls.push(s.a), { fireImmediately: true });
      return null;
    }
    render(withContainer(new Container(), <Now />));
    // No setter runs here, so the single 0 is the initial state delivered on mounting.
    expect(calls).toEqual([0]);
  });
});
