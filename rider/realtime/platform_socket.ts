import { authFrame } from './realtime_message';
import {
  FrameChannel,
  type FrameStream,
  type RealtimeFrame,
  type RealtimeSocket,
} from './realtime_socket';

/** How long a connection may take to open before the attempt counts as failed. */
export const connectLimitMs = 15_000;

const open = 1;
const closed = 3;

/** What the connectors use of a WebSocket: React Native's, the browser's and `ws`' all fit. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

/**
 * A WebSocket class taking (URI, subprotocols, options with headers): React Native's three
 * argument form, which `ws` shares. A browser's takes the URI alone.
 */
export type WebSocketClass = new (
  uri: string,
  protocols?: string[],
  options?: { headers: Record<string, string> },
) => WebSocketLike;

/** The connection did not open within the limit; the attempt was closed. */
export class RealtimeConnectTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`The realtime connection did not open within ${limitMs} ms`);
    this.name = 'RealtimeConnectTimeout';
  }
}

/** The connection could not be opened, or failed while open. */
export class RealtimeConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RealtimeConnectionError';
  }
}

function toFrame(data: unknown): RealtimeFrame {
  if (typeof data === 'string') return data;
  // By tag, not instanceof: a buffer made in another realm (a test runner's) must still count.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // A binary frame in a form that cannot be read at once (a Blob): still a binary frame.
  return new Uint8Array(0);
}

const ignore = (): void => {};

function closeQuietly(socket: WebSocketLike, code?: number): void {
  try {
    socket.close(code);
  } catch {
    // Already closing.
  }
}

/** One open connection over the platform's WebSocket. */
export class PlatformSocket implements RealtimeSocket {
  private readonly channel = new FrameChannel();
  private readonly closedPromise: Promise<void>;

  constructor(private readonly socket: WebSocketLike) {
    let markClosed: () => void = ignore;
    this.closedPromise = new Promise<void>((resolve) => (markClosed = resolve));
    socket.onmessage = (event) => this.channel.push(toFrame(event.data));
    socket.onerror = () => this.channel.fail(new RealtimeConnectionError('The connection failed'));
    socket.onclose = () => {
      this.channel.end();
      markClosed();
    };
  }

  get frames(): FrameStream {
    return this.channel;
  }

  send(text: string): void {
    // A browser drops what is sent on a closing socket without a word; the caller must know.
    if (this.socket.readyState !== open)
      throw new RealtimeConnectionError('The connection is gone');
    this.socket.send(text);
  }

  close(code = 1000): Promise<void> {
    if (this.socket.readyState === closed) return Promise.resolve();
    try {
      this.socket.close(code);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.closedPromise;
  }
}

/** A socket connector whose sockets are `PlatformSocket`s. */
export type PlatformSocketConnector = (
  uri: string,
  headers: Readonly<Record<string, string>>,
) => Promise<PlatformSocket>;

export interface OpenOptions {
  /** Sent first, before the connection is handed over. */
  readonly firstFrame?: string;
  readonly limitMs?: number;
}

/**
 * Opens a socket made by `create`. Past the limit the socket still opening is closed, so a
 * handshake that finishes late never leaves a connection that nobody owns.
 */
export function openPlatformSocket(
  create: () => WebSocketLike,
  options: OpenOptions = {},
): Promise<PlatformSocket> {
  const limitMs = options.limitMs ?? connectLimitMs;
  return new Promise<PlatformSocket>((resolve, reject) => {
    let socket: WebSocketLike;
    try {
      socket = create();
    } catch (error) {
      reject(error);
      return;
    }
    socket.binaryType = 'arraybuffer';
    let settled = false;
    // Handlers stay set once settled: `ws` throws an error event nobody listens to. A socket
    // that opens all the same (React Native on Android cannot abort a handshake) is closed then.
    const forget = (): void => {
      socket.onopen = () => closeQuietly(socket, 1000);
      socket.onerror = ignore;
      socket.onclose = ignore;
      socket.onmessage = ignore;
    };
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      forget();
      reject(error);
    };
    const timer = setTimeout(() => {
      if (settled) return;
      fail(new RealtimeConnectTimeout(limitMs));
      closeQuietly(socket);
    }, limitMs);
    socket.onerror = () => fail(new RealtimeConnectionError('The connection could not be opened'));
    socket.onclose = () => fail(new RealtimeConnectionError('The connection closed while opening'));
    socket.onopen = () => {
      settled = true;
      clearTimeout(timer);
      const platformSocket = new PlatformSocket(socket);
      if (options.firstFrame !== undefined) {
        try {
          platformSocket.send(options.firstFrame);
        } catch (error) {
          platformSocket.close().catch(ignore);
          reject(error);
          return;
        }
      }
      resolve(platformSocket);
    };
  });
}

/** Opens connections that carry the headers: the phone's form (and `ws`' in Node). */
export function headerSocketConnector(
  WebSocketImpl: WebSocketClass,
  limitMs: number = connectLimitMs,
): PlatformSocketConnector {
  return (uri, headers) =>
    openPlatformSocket(() => new WebSocketImpl(uri, [], { headers: { ...headers } }), { limitMs });
}

/** The bearer token of an Authorization header, or null. */
export function bearerTokenOf(headers: Readonly<Record<string, string>>): string | null {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'authorization') continue;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
    return match === null ? null : match[1]!;
  }
  return null;
}

/**
 * Opens connections without headers, which a browser cannot set, and authenticates with the
 * first frame instead: the token taken from the Authorization header, never put in the URL.
 */
export function authFrameSocketConnector(
  WebSocketImpl: new (uri: string) => WebSocketLike,
  limitMs: number = connectLimitMs,
): PlatformSocketConnector {
  return (uri, headers) => {
    const token = bearerTokenOf(headers);
    if (token === null) {
      return Promise.reject(new RealtimeConnectionError('No session token to authenticate with'));
    }
    return openPlatformSocket(() => new WebSocketImpl(uri), {
      firstFrame: authFrame(token),
      limitMs,
    });
  };
}
