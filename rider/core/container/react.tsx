import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type {
  Container,
  ControllerProvider,
  Listenable,
  Listener,
  ListenOptions,
} from './container';
import type { AnyController } from './controller';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider(props: { container: Container; children?: ReactNode }) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer needs a <ContainerProvider> above it');
  return container;
}

interface Memo {
  readonly listenable: Listenable<unknown>;
  readonly stamp: object;
  readonly value: unknown;
}

/**
 * The current value of a provider (a controller's state, an async value, a selected part) and a
 * re-render when it changes. The subscription counts as a watcher for auto-dispose.
 *
 * A `select(...)` made during render is a new object each time; that is fine: the subscription
 * is keyed by the provider, and an equal selected value does not re-render.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const origin = listenable.origin;
  const memo = useRef<Memo | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(origin, onChange),
    [container, origin],
  );

  const getSnapshot = (): T => {
    const { value, stamp } = container.snapshot(listenable);
    const last = memo.current;
    if (last !== null && last.listenable === listenable && last.stamp === stamp) {
      return last.value as T;
    }
    // React insists on a stable snapshot: keep the old object when the new one is equal.
    if (last !== null && listenable.equals(last.value as T, value)) {
      memo.current = { listenable: listenable as Listenable<unknown>, stamp, value: last.value };
      return last.value as T;
    }
    memo.current = { listenable: listenable as Listenable<unknown>, stamp, value };
    return value;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The controller of a controller provider, to call its methods. */
export function useController<C extends AnyController>(p: ControllerProvider<C>): C {
  return useWatch(p.notifier);
}

/**
 * Runs `listener` on every change, for side effects such as snack bars and navigation; not on
 * mount unless `fireImmediately`. Pass `null` to listen to nothing (hooks cannot be conditional).
 * Give a stable listenable (a provider, or a `select` kept with `useMemo`): a new one resubscribes.
 */
export function useListen<T>(
  listenable: Listenable<T> | null | undefined,
  listener: Listener<T>,
  options?: ListenOptions,
): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(() => {
    if (!listenable) return undefined;
    return container.listen(listenable, (next, previous) => latest.current(next, previous), {
      fireImmediately,
    });
  }, [container, listenable, fireImmediately]);
}
