import { DateTime } from '../../api_client/src';
import { apiBaseUrl } from '../core/config/api_base_url';
import { Backoff } from './backoff';
import { EventBroadcast, type EventSource } from './event_broadcast';
import {
  parseRealtimeMessage,
  pingFrame,
  Pong,
  RealtimeReady,
  type RealtimeEvent,
} from './realtime_message';
import type {
  FrameSubscription,
  RealtimeFrame,
  RealtimeSocket,
  SocketConnector,
} from './realtime_socket';

/** Where the client stands; `waiting` means a reconnection is scheduled. */
export class RealtimeStatus {
  static readonly stopped = new RealtimeStatus('stopped');
  static readonly connecting = new RealtimeStatus('connecting');
  static readonly connected = new RealtimeStatus('connected');
  static readonly waiting = new RealtimeStatus('waiting');

  static readonly values: readonly RealtimeStatus[] = [
    RealtimeStatus.stopped,
    RealtimeStatus.connecting,
    RealtimeStatus.connected,
    RealtimeStatus.waiting,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `RealtimeStatus.${this.name}`;
  }
}

/** Keep-alive period of an open connection. */
export const pingIntervalMs = 25_000;
/** How long a ping may go without any frame before the connection counts as dead. */
export const answerLimitMs = 10_000;

/** The close codes the client uses: a normal close, and a connection that stopped answering. */
export const normalClose = 1000;
export const unansweredClose = 4000;

export interface RealtimeClientOptions {
  readonly connector: SocketConnector;
  readonly uri: string;
  /** The session token, or null while signed out; read anew at every connection attempt. */
  readonly readToken: () => string | null | undefined;
  /** "Now"; the system clock when not given. */
  readonly clock?: () => DateTime;
  readonly backoff?: Backoff;
  /** Tests against a real server shorten these; the app keeps the defaults. */
  readonly pingIntervalMs?: number;
  readonly answerLimitMs?: number;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Keeps one realtime connection open while it is wanted: authenticated with the session token,
 * kept alive by pings with a strict answer limit, reopened with backoff, and handing every frame
 * that reads to its listeners as an event. Every socket and timer callback carries the
 * connection generation it was made for; a late one finds the generation changed and does nothing.
 */
export class RealtimeClient {
  private readonly connector: SocketConnector;
  private readonly uri: string;
  private readonly readToken: () => string | null | undefined;
  private readonly clock: () => DateTime;
  private readonly backoff: Backoff;
  private readonly pingEvery: number;
  private readonly answerWithin: number;
  private readonly broadcast = new EventBroadcast<RealtimeEvent>();

  private runningNow = false;
  private attemptNow = 0;
  private generationNow = 0;
  private statusNow = RealtimeStatus.stopped;
  private offsetNow: number | null = null;
  private disposed = false;

  private socket: RealtimeSocket | null = null;
  private subscription: FrameSubscription | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private answerTimer: Timer | null = null;
  private retryTimer: Timer | null = null;

  constructor(options: RealtimeClientOptions) {
    this.connector = options.connector;
    this.uri = options.uri;
    this.readToken = options.readToken;
    this.clock = options.clock ?? (() => DateTime.now());
    this.backoff = options.backoff ?? new Backoff();
    this.pingEvery = options.pingIntervalMs ?? pingIntervalMs;
    this.answerWithin = options.answerLimitMs ?? answerLimitMs;
  }

  /** Whether a connection is wanted. */
  get running(): boolean {
    return this.runningNow;
  }

  /** The index of the next backoff delay. */
  get attempt(): number {
    return this.attemptNow;
  }

  /** Increased by every connection attempt and every drop of a connection. */
  get generation(): number {
    return this.generationNow;
  }

  get status(): RealtimeStatus {
    return this.statusNow;
  }

  /**
   * The server's clock minus the phone's, in milliseconds (negative when the phone is ahead);
   * null until a pong carried a time.
   */
  get clockOffset(): number | null {
    return this.offsetNow;
  }

  /** Every event read from the connection, delivered asynchronously; never an error. */
  get events(): EventSource<RealtimeEvent> {
    return this.broadcast;
  }

  /** Asks for a connection; nothing when one is already wanted (or the client was disposed). */
  start(): void {
    if (this.runningNow || this.disposed) return;
    this.runningNow = true;
    this.attemptNow = 0;
    void this.open();
  }

  /** Wants no connection any more: the retry cancelled, the connection closed with 1000. */
  async stop(): Promise<void> {
    this.runningNow = false;
    this.cancelRetry();
    this.drop(normalClose);
    this.statusNow = RealtimeStatus.stopped;
  }

  /** Cuts a pending backoff wait short (coming back to the foreground); otherwise nothing. */
  reconnectNow(): void {
    if (!this.runningNow || this.statusNow !== RealtimeStatus.waiting) return;
    this.cancelRetry();
    void this.open();
  }

  /** Stops, then closes the events; the client opens nothing afterwards. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stop();
    this.broadcast.close();
  }

  private async open(): Promise<void> {
    if (!this.runningNow || this.socket !== null || this.statusNow === RealtimeStatus.connecting) {
      return;
    }
    const token = this.readToken();
    if (token === null || token === undefined || token === '') {
      // Signed out: nothing to retry until the shift starts the client again.
      this.statusNow = RealtimeStatus.stopped;
      this.runningNow = false;
      return;
    }
    const generation = ++this.generationNow;
    this.statusNow = RealtimeStatus.connecting;
    let socket: RealtimeSocket;
    try {
      socket = await this.connector(this.uri, { Authorization: `Bearer ${token}` });
    } catch {
      if (generation === this.generationNow) this.scheduleRetry();
      return;
    }
    if (generation !== this.generationNow || !this.runningNow) {
      closeQuietly(socket, normalClose);
      return;
    }
    this.socket = socket;
    this.statusNow = RealtimeStatus.connected;
    const subscription = socket.frames.listen({
      onFrame: (frame) => this.onFrame(frame, generation),
      onDone: () => this.onClosed(generation),
      onError: () => this.onClosed(generation),
    });
    // Frames that arrived before the subscription are handed over at once and may already have
    // ended this connection.
    if (generation !== this.generationNow) {
      subscription.cancel();
      return;
    }
    this.subscription = subscription;
    this.pingTimer = setInterval(() => this.ping(generation), this.pingEvery);
    this.ping(generation);
  }

  private ping(generation: number): void {
    const socket = this.socket;
    if (generation !== this.generationNow || socket === null) return;
    try {
      socket.send(pingFrame);
    } catch {
      this.onClosed(generation);
      return;
    }
    if (this.answerTimer !== null) return;
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      if (generation === this.generationNow) this.reconnect();
    }, this.answerWithin);
  }

  private onFrame(frame: RealtimeFrame, generation: number): void {
    if (generation !== this.generationNow) return;
    // Any frame at all answers the last ping, also one that does not read.
    this.cancelAnswer();
    const event = parseRealtimeMessage(frame);
    if (event === null) return;
    if (event === RealtimeReady.instance) {
      this.attemptNow = 0;
    } else if (event instanceof Pong && event.at !== null) {
      this.offsetNow = exactMillis(event.at) - exactMillis(this.clock());
    }
    if (!this.broadcast.isClosed) this.broadcast.publish(event);
  }

  private onClosed(generation: number): void {
    if (generation !== this.generationNow) return;
    this.drop(normalClose);
    this.scheduleRetry();
  }

  private reconnect(): void {
    this.drop(unansweredClose);
    this.scheduleRetry();
  }

  private drop(code: number): void {
    this.generationNow++;
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.cancelAnswer();
    const subscription = this.subscription;
    const socket = this.socket;
    this.subscription = null;
    this.socket = null;
    subscription?.cancel();
    if (socket !== null) closeQuietly(socket, code);
  }

  private scheduleRetry(): void {
    if (!this.runningNow) {
      this.statusNow = RealtimeStatus.stopped;
      return;
    }
    this.statusNow = RealtimeStatus.waiting;
    this.cancelRetry();
    const delay = this.backoff.delay(this.attemptNow);
    this.attemptNow++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.open();
    }, delay);
  }

  private cancelAnswer(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

function closeQuietly(socket: RealtimeSocket, code: number): void {
  try {
    socket.close(code).catch(() => {});
  } catch {
    // A socket that fails to close is gone anyway.
  }
}

function exactMillis(time: DateTime): number {
  return time.millisecondsSinceEpoch + time.micros / 1000;
}

/**
 * The realtime endpoint of an API base URL ("https://host/api"): "wss" for "https", else "ws";
 * the path "/v1/ws"; host, port, user and query kept. A fragment is left out: a WebSocket URL
 * with one is refused outright.
 */
export function realtimeUri(baseUrl: string = apiBaseUrl()): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)[^?#]*(\?[^#]*)?/.exec(baseUrl.trim());
  if (match === null) throw new Error('The API base URL has no scheme and host');
  const scheme = match[1]!.toLowerCase() === 'https' ? 'wss' : 'ws';
  return `${scheme}://${match[2]}/v1/ws${match[3] ?? ''}`;
}
