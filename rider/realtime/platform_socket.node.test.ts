/*
 * Runs the socket connectors against a local test server over real connections, and the opening
 * logic alone against a hand-driven stub under fake timers. Each server test opens a socket,
 * attaches a recorder to its frames, and compares both ends: what the client received and what the
 * server counted, saw or closed. The two authentication forms are covered separately, by header
 * and by first frame, and the phone and web connectors are checked through the arguments they pass
 * to the global WebSocket.
 */
import { WebSocket } from 'ws';

import {
  authFrameSocketConnector,
  bearerTokenOf,
  headerSocketConnector,
  openPlatformSocket,
  RealtimeConnectionError,
  RealtimeConnectTimeout,
  type PlatformSocket,
  type WebSocketClass,
  type WebSocketLike,
} from './platform_socket';
import type { RealtimeFrame } from './realtime_socket';
// The linter resolves both to the web file; jest takes the phone file for the first.
// eslint-disable-next-line import/no-duplicates
import { platformSocketConnector as phoneConnector } from './socket_connector';
// eslint-disable-next-line import/no-duplicates
import { platformSocketConnector as webConnector } from './socket_connector.web';
import { RealtimeTestServer } from './testing/realtime_test_server';
import { sleep, waitUntil } from './testing/wait_until';

const token = 'tok-live-5f2a9c';
/**
 * The cast goes through unknown, so the compiler does not check that the class fits the interface;
 * the connections opened below do that at run time.
 */
const ws = WebSocket as unknown as WebSocketClass;

let server: RealtimeTestServer;

interface Received {
  frames: RealtimeFrame[];
  ended: boolean;
  failed: boolean;
}

/**
 * Starts listening at once and returns a live object that later frames keep changing, so tests
 * poll it with waitUntil. A clean end and a failure are kept apart in two flags.
 */
function record(socket: PlatformSocket): Received {
  const received: Received = { frames: [], ended: false, failed: false };
  socket.frames.listen({
    onFrame: (frame) => received.frames.push(frame),
    onDone: () => (received.ended = true),
    onError: () => (received.failed = true),
  });
  return received;
}

beforeEach(async () => {
  server = new RealtimeTestServer();
  server.liveTokens.add(token);
  await server.start();
});

afterEach(async () => {
  // Also runs after tests that have already killed the server, so close has to cope with one that
  // is down.
  await server.close();
});

describe('headerSocketConnector', () => {
  it('opens with the Authorization header and carries frames both ways', async () => {
    const socket = await headerSocketConnector(ws)(server.url, {
      Authorization: `Bearer ${token}`,
    });
    const received = record(socket);
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${token}`);
    await waitUntil(() => received.frames.length === 1, 'the ready frame');
    expect(received.frames).toEqual(['{"type":"ready"}']);
    socket.send('{"type":"ping"}');
    await waitUntil(() => received.frames.length === 2, 'the pong');
    expect(JSON.parse(received.frames[1] as string)).toMatchObject({ type: 'pong' });
  });

  it('hands a binary frame over as its bytes', async () => {
    const socket = await headerSocketConnector(ws)(server.url, {
      Authorization: `Bearer ${token}`,
    });
    const received = record(socket);
    // The client may count as open before the server has registered the socket, and a send by
    // token reaches only what is registered.
    await waitUntil(() => server.openCount(token) === 1, 'the server to count the socket');
    server.send(token, Buffer.from([7, 8, 9]));
    // The ready frame arrives first, so the binary one is the second frame, at index 1.
    await waitUntil(() => received.frames.length === 2, 'the binary frame');
    expect(received.frames[1]).toBeInstanceOf(Uint8Array);
    expect([...(received.frames[1] as Uint8Array)]).toEqual([7, 8, 9]);
  });

  it('closes with the code given, ends the frames, and refuses to send afterwards', async () => {
    const socket = await headerSocketConnector(ws)(server.url, {
      Authorization: `Bearer ${token}`,
    });
    const received = record(socket);
    await socket.close(4000);
    // The onclose handler ends the frames before it resolves the close promise, so the flag is
    // expected here without polling.
    expect(received.ended).toBe(true);
    await waitUntil(() => server.closeCodesReceived.length === 1, 'the server to see the close');
    expect(server.closeCodesReceived).toEqual([4000]);
    // The ready state is no longer open, so send throws before it touches the underlying socket.
    expect(() => socket.send('{"type":"ping"}')).toThrow(RealtimeConnectionError);
    // On a closed socket close resolves at once and does not call the platform's close again.
    await expect(socket.close()).resolves.toBeUndefined();
  });

  it('ends the frames when the server goes away', async () => {
    const socket = await headerSocketConnector(ws)(server.url, {
      Authorization: `Bearer ${token}`,
    });
    const received = record(socket);
    await server.kill();
    // A killed connection may show up as a plain close or as an error, and either one counts.
    await waitUntil(() => received.ended || received.failed, 'the frames to end');
  });

  it('fails for a token the server refuses before the upgrade', async () => {
    await expect(
      headerSocketConnector(ws)(server.url, { Authorization: 'Bearer tok-expired' }),
    ).rejects.toBeInstanceOf(RealtimeConnectionError);
    expect(server.authenticated).toBe(0);
  });

  it('fails when nothing listens', async () => {
    await server.kill();
    await expect(
      headerSocketConnector(ws)(server.url, { Authorization: `Bearer ${token}` }),
    ).rejects.toBeInstanceOf(RealtimeConnectionError);
  });

  it('past the limit fails and closes the handshake still under way', async () => {
    // The limit of 150 ms runs out about 250 ms before the server would answer the handshake.
    server.handshakeDelayMs = 400;
    server.delayedHandshakes = 1;
    const started = Date.now();
    await expect(
      headerSocketConnector(ws, 150)(server.url, { Authorization: `Bearer ${token}` }),
    ).rejects.toBeInstanceOf(RealtimeConnectTimeout);
    // The bound is 145 rather than 150 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(145);
    // The server finishes its side of the handshake later; no connection may come of it.
    await sleep(500);
    expect(server.upgradedOpen).toBe(0);
    expect(server.openCount(token)).toBe(0);
  });

  it('on the phone is React Native’s WebSocket with (URI, no subprotocol, the headers)', async () => {
    const made: unknown[][] = [];
    // Records the constructor arguments but still opens a real connection, so the connector runs
    // to its end.
    class Recording extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        made.push(args);
      }
    }
    // The descriptor is kept, not just the value, so that the property comes back with the same
    // attributes. It is undefined where the runtime has no global WebSocket, and then the property
    // is deleted afterwards.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'WebSocket');
    Object.defineProperty(globalThis, 'WebSocket', { value: Recording, configurable: true });
    try {
      const socket = await phoneConnector(server.url, { Authorization: `Bearer ${token}` });
      await socket.close();
    } finally {
      if (original) Object.defineProperty(globalThis, 'WebSocket', original);
      else delete (globalThis as { WebSocket?: unknown }).WebSocket;
    }
    expect(made).toEqual([[server.url, [], { headers: { Authorization: `Bearer ${token}` } }]]);
  });
});

describe('authFrameSocketConnector', () => {
  const browserWs = WebSocket as unknown as new (uri: string) => WebSocketLike;
  const logged: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;

  beforeEach(() => {
    logged.length = 0;
    for (const method of methods) {
      // Console output is captured instead of printed. Errors are spelled out with message and
      // stack, because String(error) would leave out the stack and a token in it would go
      // unnoticed.
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        logged.push(
          args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '),
        );
      });
    }
  });

  afterEach(() => {
    // This hook runs before the outer one that closes the server, and its checks apply to every
    // test in this block, whatever the test itself is about.
    jest.restoreAllMocks();
    // The token never reaches a URL, a header or a log.
    for (const request of server.requests) {
      expect(request.url).not.toContain(token);
      expect(JSON.stringify(request.headers)).not.toContain(token);
    }
    expect(logged.join('\n')).not.toContain(token);
  });

  it('opens without header and is let in by its first frame, the auth frame', async () => {
    const socket = await authFrameSocketConnector(browserWs)(server.url, {
      Authorization: `Bearer ${token}`,
    });
    const received = record(socket);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    await waitUntil(() => received.frames.length === 1, 'the ready frame');
    expect(received.frames).toEqual(['{"type":"ready"}']);
    // The auth frame goes out inside onopen, before the connector's promise resolves, so nothing
    // the caller sends can overtake it.
    expect(server.framesReceived[0]).toBe(`{"type":"auth","data":{"token":"${token}"}}`);
    expect(server.openCount(token)).toBe(1);
    await socket.close();
  });

  it('is closed by the server for a wrong token', async () => {
    const socket = await authFrameSocketConnector(browserWs)(server.url, {
      Authorization: 'Bearer tok-wrong',
    });
    const received = record(socket);
    // The connector itself succeeds here: the handshake carries no token, so the refusal can only
    // come afterwards, as a close.
    await waitUntil(() => received.ended || received.failed, 'the server to close it');
    expect(server.closeCodesSent).toEqual([4401]);
    expect(received.frames).toEqual([]);
    expect(server.authenticated).toBe(0);
  });

  it('connects nowhere without a bearer token', async () => {
    // The token is looked up before any socket is constructed, which is why the server sees no
    // request at all.
    await expect(authFrameSocketConnector(browserWs)(server.url, {})).rejects.toBeInstanceOf(
      RealtimeConnectionError,
    );
    expect(server.requests).toEqual([]);
  });

  it('past the limit fails and closes the handshake still under way', async () => {
    server.handshakeDelayMs = 400;
    server.delayedHandshakes = 1;
    await expect(
      authFrameSocketConnector(browserWs, 150)(server.url, { Authorization: `Bearer ${token}` }),
    ).rejects.toBeInstanceOf(RealtimeConnectTimeout);
    await sleep(500);
    // The timeout replaces onopen with a handler that only closes, so a late handshake does not
    // send the token either.
    expect(server.framesReceived).toEqual([]);
    expect(server.upgradedOpen).toBe(0);
  });

  it('in the browser is the page’s WebSocket, given the URI alone', async () => {
    const made: unknown[][] = [];
    class Recording extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        made.push(args);
      }
    }
    const original = Object.getOwnPropertyDescriptor(globalThis, 'WebSocket');
    Object.defineProperty(globalThis, 'WebSocket', { value: Recording, configurable: true });
    try {
      const socket = await webConnector(server.url, { Authorization: `Bearer ${token}` });
      // Closing sooner could cut the connection before the server has handled the auth frame.
      await waitUntil(() => server.openCount(token) === 1, 'the server to let it in');
      await socket.close();
    } finally {
      if (original) Object.defineProperty(globalThis, 'WebSocket', original);
      else delete (globalThis as { WebSocket?: unknown }).WebSocket;
    }
    // One construction with one argument: the headers serve only as the source of the token.
    expect(made).toEqual([[server.url]]);
  });
});

describe('bearerTokenOf', () => {
  // Header name and scheme match in either case. 'Bearer ' fails because no token character
  // follows the space, and 'Bearer a b' because only white space may follow the token.
  it.each<[Record<string, string>, string | null]>([
    [{ Authorization: 'Bearer abc' }, 'abc'],
    [{ authorization: 'bearer abc' }, 'abc'],
    [{ Authorization: 'Basic abc' }, null],
    [{ Authorization: 'Bearer ' }, null],
    [{ Authorization: 'Bearer a b' }, null],
    [{}, null],
  ])('%p gives %p', (headers, expected) => {
    expect(bearerTokenOf(headers)).toBe(expected);
  });
});

/** A WebSocket that opens only when told, and whose close while opening aborts nothing. */
class StubbornWebSocket implements WebSocketLike {
  readyState = 0;
  /**
   * Starts on a value other than the one the opening code sets, so the check on binaryType proves
   * that it was set.
   */
  binaryType = 'blob';
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly closeCodes: (number | undefined)[] = [];
  readonly sent: string[] = [];

  send(data: string): void {
    this.sent.push(data);
  }

  close(code?: number): void {
    // Only notes the code: the ready state stays as it was and no onclose follows, so the stub can
    // still open after being closed.
    this.closeCodes.push(code);
  }

  /** The handshake completes. */
  opened(): void {
    // The state must change before the handler runs, because onopen may send the first frame and
    // send throws unless the state is 1.
    this.readyState = 1;
    this.onopen?.({});
  }
}

describe('openPlatformSocket with fake timers', () => {
  // The outer hook has started the server by now, and closes it after the real timers are back, so
  // its own waiting is not frozen.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails at 15 s, not before, and closes a socket that still opens afterwards', async () => {
    const stub = new StubbornWebSocket();
    let outcome: unknown = 'pending';
    // Not awaited, since the promise stays pending until the clock is moved; either result lands
    // in the variable.
    openPlatformSocket(() => stub).then(
      (socket) => (outcome = socket),
      (error: unknown) => (outcome = error),
    );
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RealtimeConnectTimeout);
    // This is the close made by the timeout itself, right after the rejection and without a code.
    expect(stub.closeCodes).toHaveLength(1);
    // This platform opened it anyway: it is closed at once, and nothing is sent on it.
    stub.opened();
    expect(stub.closeCodes).toHaveLength(2);
    expect(stub.closeCodes[1]).toBe(1000);
    expect(stub.sent).toEqual([]);
  });

  it('asks for binary frames as bytes and leaves no timer once open', async () => {
    const stub = new StubbornWebSocket();
    const opening = openPlatformSocket(() => stub, { firstFrame: 'hello' });
    // The setup runs synchronously inside the call, so the type is already set while the socket is
    // still connecting.
    expect(stub.binaryType).toBe('arraybuffer');
    stub.opened();
    const socket = await opening;
    expect(stub.sent).toEqual(['hello']);
    expect(jest.getTimerCount()).toBe(0);
    const frames: RealtimeFrame[] = [];
    socket.frames.listen({ onFrame: (f) => frames.push(f), onDone: () => {}, onError: () => {} });
    // By now onmessage is the handler of the PlatformSocket, which turns the buffer into bytes and
    // passes text through unchanged.
    stub.onmessage?.({ data: new Uint8Array([1, 2]).buffer });
    stub.onmessage?.({ data: 'text' });
    expect(frames).toEqual([new Uint8Array([1, 2]), 'text']);
  });
});
