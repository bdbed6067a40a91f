export type Unsubscribe = () => void;

/** What listeners can do with a broadcast. */
export interface EventSource<T> {
  /** `onDone` runs once the broadcast is closed. */
  listen(onEvent: (event: T) => void, onDone?: () => void): Unsubscribe;
}

interface Entry<T> {
  readonly onEvent: (event: T) => void;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

/**
 * Events for any number of listeners, each delivered in a later microtask, never during the call
 * that publishes it, so that a listener cannot run inside the publisher's bookkeeping. An event
 * published while nobody listens is lost.
 */
export class EventBroadcast<T> implements EventSource<T> {
  private readonly entries = new Set<Entry<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onEvent: (event: T) => void, onDone?: () => void): Unsubscribe {
    const entry: Entry<T> = { onEvent, onDone, active: true };
    if (this.closed) {
      settle(() => run(onDone));
      return () => {};
    }
    this.entries.add(entry);
    return () => {
      entry.active = false;
      this.entries.delete(entry);
    };
  }

  publish(event: T): void {
    if (this.closed || this.entries.size === 0) return;
    const targets = [...this.entries];
    settle(() => {
      for (const entry of targets) if (entry.active) run(() => entry.onEvent(event));
    });
  }

  /** Publishes nothing more; every listener's `onDone` runs after the events already published. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.entries];
    this.entries.clear();
    settle(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        entry.active = false;
        run(entry.onDone);
      }
    });
  }
}

// One failing listener must not keep the event from the others.
function run(fn: (() => void) | undefined): void {
  if (fn === undefined) return;
  try {
    fn();
  } catch (error) {
    console.error('A realtime listener failed', error);
  }
}

// A promise job rather than queueMicrotask: fake timers replace the latter, not the former.
function settle(fn: () => void): void {
  void Promise.resolve().then(fn);
}
