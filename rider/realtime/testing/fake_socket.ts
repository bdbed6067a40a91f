import {
  FrameChannel,
  type FrameHandlers,
  type FrameStream,
  type FrameSubscription,
  type RealtimeFrame,
  type RealtimeSocket,
  type SocketConnector,
} from '../realtime_socket';

/** A socket driven by the test: frames pushed in, what was sent and how it was closed kept. */
export class FakeSocket implements RealtimeSocket {
  private readonly channel = new FrameChannel();
  /** Text frames sent, in order. */
  readonly sent: string[] = [];
  /** The codes of every `close` call, in order. */
  readonly closeCodes: number[] = [];
  /** When set, `send` throws it. */
  sendError: Error | null = null;
  /** When set, `close` fails with it. */
  closeError: Error | null = null;
  listened = false;
  cancelled = false;

  readonly frames: FrameStream = {
    listen: (handlers: FrameHandlers): FrameSubscription => {
      this.listened = true;
      const subscription = this.channel.listen(handlers);
      return {
        cancel: () => {
          this.cancelled = true;
          subscription.cancel();
        },
      };
    },
  };

  /** A frame from the server. */
  receive(frame: RealtimeFrame): void {
    this.channel.push(frame);
  }

  /** The server closed the connection. */
  end(): void {
    this.channel.end();
  }

  /** The connection failed. */
  fail(error: unknown = new Error('connection reset')): void {
    this.channel.fail(error);
  }

  send(text: string): void {
    if (this.sendError !== null) throw this.sendError;
    this.sent.push(text);
  }

  close(code = 1000): Promise<void> {
    this.closeCodes.push(code);
    return this.closeError === null ? Promise.resolve() : Promise.reject(this.closeError);
  }

  get closed(): boolean {
    return this.closeCodes.length > 0;
  }
}

/** One call of the fake connector, answered by the test. */
export class PendingConnection {
  private settle!: { resolve: (socket: RealtimeSocket) => void; reject: (error: unknown) => void };
  readonly promise: Promise<RealtimeSocket>;

  constructor(
    readonly uri: string,
    readonly headers: Readonly<Record<string, string>>,
  ) {
    this.promise = new Promise<RealtimeSocket>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** Opens the connection; yields its socket. */
  open(socket: FakeSocket = new FakeSocket()): FakeSocket {
    this.settle.resolve(socket);
    return socket;
  }

  /** The connection could not be opened. */
  refuse(error: unknown = new Error('connection refused')): void {
    this.settle.reject(error);
  }
}

/** A connector whose every call waits for the test to open or refuse it. */
export class FakeConnector {
  readonly calls: PendingConnection[] = [];

  readonly connect: SocketConnector = (uri, headers) => {
    const call = new PendingConnection(uri, headers);
    this.calls.push(call);
    return call.promise;
  };

  get last(): PendingConnection {
    const call = this.calls[this.calls.length - 1];
    if (call === undefined) throw new Error('The connector was not called');
    return call;
  }
}
