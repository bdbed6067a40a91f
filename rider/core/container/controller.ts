export type StateListener<S> = (state: S, previous: S) => void;

/**
 * Base of every state controller: one immutable state, replaced whole.
 *
 * A controller is a plain object, so a test can construct and drive it without a container or
 * React. Inside a container it is created by a `controllerProvider`, which disposes it when the
 * provider is invalidated, rebuilt or dropped. After every `await`, check `alive` before acting:
 * a disposed controller must not touch the world any more (`setState` is dropped anyway).
 */
export abstract class Controller<S> {
  private currentState: S;
  private listeners = new Set<StateListener<S>>();
  private disposers: (() => void)[] = [];
  private isAlive = true;

  protected constructor(initialState: S) {
    this.currentState = initialState;
  }

  get state(): S {
    return this.currentState;
  }

  /** False once disposed (its provider was invalidated, rebuilt or dropped). */
  get alive(): boolean {
    return this.isAlive;
  }

  /** Another name for `alive`. */
  get mounted(): boolean {
    return this.isAlive;
  }

  /**
   * Publishes a new state. Listeners hear of it only when `next` is another object than the
   * current state: states are immutable, so identity is the change. Dropped once disposed.
   */
  protected setState(next: S): void {
    if (!this.isAlive || Object.is(next, this.currentState)) return;
    const previous = this.currentState;
    this.currentState = next;
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(next, previous);
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Called with every new state; used by the container, and by tests that drive a controller. */
  subscribe(listener: StateListener<S>): () => void {
    if (!this.isAlive) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs `fn` when the controller is disposed; at once when it already is. */
  protected onDispose(fn: () => void): void {
    if (this.isAlive) this.disposers.push(fn);
    else fn();
  }

  /** Called by the container; the controller is dead from here on. */
  dispose(): void {
    if (!this.isAlive) return;
    this.isAlive = false;
    this.listeners.clear();
    const disposers = this.disposers;
    this.disposers = [];
    let failure: { error: unknown } | undefined;
    for (const fn of disposers) {
      try {
        fn();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

export type StateOf<C> = C extends Controller<infer S> ? S : never;

/** A controller of any state (its state type is invariant, so `unknown` would not fit). */
export type AnyController = Controller<any>;
