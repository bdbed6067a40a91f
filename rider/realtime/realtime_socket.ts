/** One incoming frame: the text of a text frame, the bytes of a binary one. */
export type RealtimeFrame = string | Uint8Array;

export interface FrameHandlers {
  onFrame(frame: RealtimeFrame): void;
  /** The connection closed. */
  onDone(): void;
  /** The connection failed; nothing follows. */
  onError(error: unknown): void;
}

export interface FrameSubscription {
  /** Nothing more is delivered after this. */
  cancel(): void;
}

/** The frames of one connection, for one listener. */
export interface FrameStream {
  listen(handlers: FrameHandlers): FrameSubscription;
}

/** One open connection of the realtime channel. */
export interface RealtimeSocket {
  /** Incoming frames; ends when the connection closes, fails when the connection fails. */
  readonly frames: FrameStream;
  /** Sends one text frame; throws when the connection is gone. */
  send(text: string): void;
  /** Closes the connection with a WebSocket close code; settles once it is closed. */
  close(code?: number): Promise<void>;
}

/** Opens a connection; fails when it cannot be opened. */
export type SocketConnector = (
  uri: string,
  headers: Readonly<Record<string, string>>,
) => Promise<RealtimeSocket>;

type Pending =
  | { readonly kind: 'frame'; readonly frame: RealtimeFrame }
  | { readonly kind: 'done' }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * A single-listener frame stream fed by a socket's callbacks. What arrives before the listener
 * subscribes is kept and handed over when it does, so that no frame falls between the socket
 * opening and its owner listening. After the end or an error nothing more is taken.
 */
export class FrameChannel implements FrameStream {
  private handlers: FrameHandlers | null = null;
  private pending: Pending[] = [];
  private finished = false;
  private listened = false;
  private cancelled = false;

  push(frame: RealtimeFrame): void {
    this.deliver({ kind: 'frame', frame });
  }

  end(): void {
    this.deliver({ kind: 'done' });
  }

  fail(error: unknown): void {
    this.deliver({ kind: 'error', error });
  }

  listen(handlers: FrameHandlers): FrameSubscription {
    if (this.listened) throw new Error('A socket has one listener');
    this.listened = true;
    this.handlers = handlers;
    const queued = this.pending;
    this.pending = [];
    for (const item of queued) {
      if (this.cancelled) break;
      this.dispatch(handlers, item);
    }
    return {
      cancel: () => {
        this.cancelled = true;
        this.handlers = null;
      },
    };
  }

  private deliver(item: Pending): void {
    if (this.finished) return;
    if (item.kind !== 'frame') this.finished = true;
    if (this.cancelled) return;
    if (this.handlers === null) this.pending.push(item);
    else this.dispatch(this.handlers, item);
  }

  private dispatch(handlers: FrameHandlers, item: Pending): void {
    switch (item.kind) {
      case 'frame':
        handlers.onFrame(item.frame);
        break;
      case 'done':
        handlers.onDone();
        break;
      case 'error':
        handlers.onError(item.error);
        break;
    }
  }
}
