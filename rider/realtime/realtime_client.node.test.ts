/*
 * Drives the realtime client through its whole life with a fake connector, fake sockets and fake
 * timers, so that every delay is exact to the millisecond. A test starts the client, answers the
 * pending connection attempt by accepting or refusing it, moves the clock, and then compares
 * status, attempt counter, close codes and the number of connector calls. The token and the random
 * number are shared variables that the client reads through closures, so a test can change them
 * while the client runs. The last blocks check the status names and how the endpoint is derived
 * from a base URL.
 */
import { DateTime } from '../../api_client/src';
import { Backoff } from './backoff';
import { RealtimeClient, RealtimeStatus, realtimeUri } from './realtime_client';
import {
  OfferPushed,
  OfferRevoked,
  Pong,
  RealtimeReady,
  type RealtimeEvent,
} from './realtime_message';
import { FakeConnector, FakeSocket } from './testing/fake_socket';
import { frame, riderOfferJson } from './testing/frame_fixtures';

const uri = 'wss://api.quivorantela.ec/v1/ws';
const ping = '{"type":"ping"}';
/**
 * Date.UTC counts months from 0, so 11 is December. The pong times in the clock offset cases are
 * measured against this instant.
 */
const t0 = Date.UTC(2026, 11, 21, 14, 0, 0);

let token: string | null;
let random: number;
let connector: FakeConnector;
let client: RealtimeClient;

/**
 * Replaces the shared connector along with the client. A test that needs other options calls it
 * again before start; the client it displaces was not started and holds no connection.
 */
function makeClient(options: { pingIntervalMs?: number } = {}): RealtimeClient {
  connector = new FakeConnector();
  client = new RealtimeClient({
    connector: connector.connect,
    uri,
    readToken: () => token,
    // The faked Date moves with the fake timers.
    clock: () => DateTime.fromMillisecondsSinceEpoch(Date.now()),
    backoff: new Backoff(() => random),
    ...options,
  });
  return client;
}

/**
 * Lets queued promise jobs run without moving the fake clock, so no timer fires here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Opens the connection the client is waiting for. */
async function accept(socket = new FakeSocket()): Promise<FakeSocket> {
  // Answers the most recent attempt only; a test that needs an older one has to keep its call
  // before the next attempt is made.
  connector.last.open(socket);
  await flush();
  return socket;
}

async function refuse(): Promise<void> {
  connector.last.refuse();
  await flush();
}

async function advance(ms: number): Promise<void> {
  // The async form also runs promise jobs between timers, which a retry needs, since its connector
  // call is answered through a promise.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Sees only what is published from this call on, so its place in a test decides which events
 * count.
 */
function collect(): RealtimeEvent[] {
  const events: RealtimeEvent[] = [];
  client.events.listen((event) => events.push(event));
  return events;
}

beforeEach(() => {
  jest.useFakeTimers({ now: t0 });
  token = 'tok-1';
  random = 0;
  makeClient();
});

afterEach(async () => {
  // Disposing comes before the real timers return, so the timers it cancels are still the fake
  // ones. It also follows tests that have disposed the client themselves, so a second call must do
  // no harm.
  await client.dispose();
  jest.useRealTimers();
});

describe('start', () => {
  it('without a session token stops itself without calling the connector', () => {
    token = null;
    client.start();
    expect([client.status, client.running, connector.calls.length]).toEqual([
      RealtimeStatus.stopped,
      false,
      0,
    ]);
    expect(jest.getTimerCount()).toBe(0);

    // A stop for lack of a token is not final: the next start reads the token again and connects.
    token = 'tok-2';
    client.start();
    expect(client.status).toBe(RealtimeStatus.connecting);
    expect(connector.calls.length).toBe(1);
  });

  it('calls the connector with the endpoint and exactly the Authorization header', () => {
    client.start();
    expect(client.status).toBe(RealtimeStatus.connecting);
    expect(client.generation).toBe(1);
    expect(connector.last.uri).toBe(uri);
    expect(connector.last.headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('reads the token anew at every attempt', async () => {
    client.start();
    await refuse();
    token = 'tok-renewed';
    // With random at 0 the first retry comes after exactly 500 ms.
    await advance(500);
    expect(connector.calls.map((call) => call.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-renewed',
    ]);
  });

  it('a second start does nothing and keeps the attempt counter', async () => {
    client.start();
    await refuse();
    expect(client.attempt).toBe(1);
    client.start();
    expect([client.status, client.attempt, connector.calls.length]).toEqual([
      RealtimeStatus.waiting,
      1,
      1,
    ]);
  });

  it('once open is connected, listens to the frames and pings at once', async () => {
    client.start();
    const socket = await accept();
    expect(client.status).toBe(RealtimeStatus.connected);
    expect(socket.listened).toBe(true);
    expect(socket.sent).toEqual([ping]);
    // The ping period and the answer limit.
    expect(jest.getTimerCount()).toBe(2);
  });

  it('a retry that finds the token gone stops the client', async () => {
    client.start();
    await refuse();
    token = null;
    // The retry fires at 500 ms, finds no token and stops instead of calling the connector, so the
    // count stays at 1.
    await advance(500);
    expect([client.status, client.running, connector.calls.length]).toEqual([
      RealtimeStatus.stopped,
      false,
      1,
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('pings and the answer limit', () => {
  it('pings every 25 s', async () => {
    client.start();
    const socket = await accept();
    for (let i = 0; i < 3; i++) {
      // Answers the ping before it; without this the 10 s limit would close the socket long before
      // the next ping at 25 s. One ping on opening and three periods make four.
      socket.receive(frame('pong'));
      await advance(25_000);
    }
    expect(socket.sent).toEqual([ping, ping, ping, ping]);
  });

  it.each<[string, string | Uint8Array]>([
    ['a pong', frame('pong', { at: '2026-12-21T14:00:00Z' })],
    ['a ready', frame('ready')],
    ['a frame that does not read', 'not json'],
    ['a binary frame', new Uint8Array([1, 2, 3])],
  ])('%s within 10 s answers the ping', async (_, answer) => {
    client.start();
    const socket = await accept();
    await advance(9_999);
    socket.receive(answer);
    // The answer has cancelled the limit, so the one timer left is the ping period.
    expect(jest.getTimerCount()).toBe(1);
    // This brings the time to 24,999 ms: well past the 10 s limit, but 1 ms short of the next
    // ping, which would start a new limit.
    await advance(15_000);
    expect(client.status).toBe(RealtimeStatus.connected);
    expect(socket.closed).toBe(false);
  });

  it('no frame within 10 s closes with 4000 and retries after the backoff', async () => {
    client.start();
    const socket = await accept();
    await advance(9_999);
    expect(socket.closed).toBe(false);
    await advance(1);
    expect(socket.closeCodes).toEqual([4000]);
    expect(socket.cancelled).toBe(true);
    expect([client.status, client.attempt]).toEqual([RealtimeStatus.waiting, 1]);
    // Both timers of the connection are gone, and the one counted here is the retry.
    expect(jest.getTimerCount()).toBe(1);
    await advance(499);
    expect(connector.calls.length).toBe(1);
    await advance(1);
    expect(connector.calls.length).toBe(2);
    expect(client.status).toBe(RealtimeStatus.connecting);
  });

  it('leaves a running answer timer as it is when the next ping goes out', async () => {
    makeClient({ pingIntervalMs: 4_000 });
    client.start();
    const socket = await accept();
    // Pings go out at 0, 4,000 and 8,000 ms. The limit still counts from the first and fires at
    // 10,000 ms; if each ping restarted it, a period shorter than the limit would keep it from
    // ever firing.
    await advance(9_999);
    expect(socket.sent).toEqual([ping, ping, ping]);
    expect(socket.closed).toBe(false);
    await advance(1);
    expect(socket.closeCodes).toEqual([4000]);
  });

  it.each([
    ['the first ping', 0],
    ['a later ping', 25_000],
  ])('a failure to send %s closes with 1000 and retries', async (_, at) => {
    client.start();
    const socket = new FakeSocket();
    // For the first ping the error has to be in place before the socket is handed over, because
    // the client pings as soon as it gets it.
    if (at === 0) socket.sendError = new Error('gone');
    await accept(socket);
    // In the later case this answers the first ping, so that the failed send at 25 s ends the
    // connection and not the answer limit.
    socket.receive(frame('pong'));
    socket.sendError = new Error('gone');
    await advance(at);
    expect(socket.closeCodes).toEqual([1000]);
    expect(client.status).toBe(RealtimeStatus.waiting);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('a connection that ends', () => {
  it.each<[string, (socket: FakeSocket) => void]>([
    ['closed by the server', (socket) => socket.end()],
    ['failing', (socket) => socket.fail()],
  ])('%s is dropped with 1000 and retried', async (_, end) => {
    client.start();
    const socket = await accept();
    const generation = client.generation;
    end(socket);
    expect(socket.closeCodes).toEqual([1000]);
    expect(socket.cancelled).toBe(true);
    expect(client.status).toBe(RealtimeStatus.waiting);
    // The generation moves on when a connection is dropped, before the next attempt begins.
    expect(client.generation).toBe(generation + 1);
    expect(jest.getTimerCount()).toBe(1);
    await advance(500);
    expect(connector.calls.length).toBe(2);
  });

  it('that ended before it was handed over is retried and never pinged', async () => {
    client.start();
    const socket = new FakeSocket();
    // The end is already there when the client begins to listen, so it must be noticed before the
    // first ping is sent.
    socket.end();
    await accept(socket);
    expect(socket.sent).toEqual([]);
    expect(socket.closeCodes).toEqual([1000]);
    expect(client.status).toBe(RealtimeStatus.waiting);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('ignores a close that fails', async () => {
    client.start();
    const socket = new FakeSocket();
    // The failing close must neither surface as an error nor keep the client from waiting for its
    // retry.
    socket.closeError = new Error('already gone');
    await accept(socket);
    socket.end();
    await flush();
    expect(client.status).toBe(RealtimeStatus.waiting);
  });
});

describe('backoff', () => {
  // Each delay lies between half of a span and the whole of it, and random picks the point. The
  // spans double from 1 s and stop at 30 s, so the fourth wait runs from 4,000 to 8,000 ms and the
  // sixth from 15,000 to 30,000 rather than 32,000.
  it.each([
    [0, [500, 1_000, 2_000, 4_000, 8_000, 15_000, 15_000]],
    [0.999_999_999, [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]],
  ])('a connector that keeps failing (random %p) waits %p ms', async (r, delays) => {
    random = r;
    client.start();
    for (const [i, delay] of delays.entries()) {
      await refuse();
      expect(client.status).toBe(RealtimeStatus.waiting);
      await advance(delay - 1);
      // One millisecond before the delay is over, the retry must still be pending; the next
      // millisecond makes the call.
      expect(connector.calls.length).toBe(i + 1);
      await advance(1);
      expect(connector.calls.length).toBe(i + 2);
    }
  });

  it('a ready starts the next outage from the first delay again', async () => {
    client.start();
    for (const delay of [500, 1_000, 2_000]) {
      await refuse();
      await advance(delay);
    }
    const socket = await accept();
    // Three refusals have raised the counter to 3. The ready sets it back to 0, so the next wait
    // is 500 ms and not the 4,000 that would have been next in line.
    socket.receive(frame('ready'));
    expect(client.attempt).toBe(0);
    socket.end();
    await advance(499);
    expect(connector.calls.length).toBe(4);
    await advance(1);
    expect(connector.calls.length).toBe(5);
  });

  it('a connection that never got ready goes on where the backoff was', async () => {
    client.start();
    for (const delay of [500, 1_000, 2_000]) {
      await refuse();
      await advance(delay);
    }
    const socket = await accept();
    socket.receive(frame('pong'));
    socket.end();
    // A pong does not reset the counter: three refusals and this drop make 4, and the fourth delay
    // is 4,000 ms.
    expect(client.attempt).toBe(4);
    await advance(3_999);
    expect(connector.calls.length).toBe(4);
    await advance(1);
    expect(connector.calls.length).toBe(5);
  });
});

describe('stop', () => {
  it('while the connector waits: the late socket is closed with 1000 and never used', async () => {
    client.start();
    await client.stop();
    expect([client.status, client.running]).toEqual([RealtimeStatus.stopped, false]);
    // The connector's promise cannot be withdrawn, so the socket still arrives after the stop, and
    // the client has to close it itself.
    const socket = await accept();
    expect(socket.closeCodes).toEqual([1000]);
    expect(socket.listened).toBe(false);
    expect(socket.sent).toEqual([]);
    expect(client.status).toBe(RealtimeStatus.stopped);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('while the connector waits: a late failure schedules nothing', async () => {
    client.start();
    await client.stop();
    await refuse();
    expect(client.status).toBe(RealtimeStatus.stopped);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('then start while the first connector waits: only the new attempt is kept', async () => {
    client.start();
    // Kept because connector.last points to the second attempt after the restart.
    const first = connector.last;
    await client.stop();
    client.start();
    expect(connector.calls.length).toBe(2);
    const stale = first.open();
    await flush();
    expect(stale.closeCodes).toEqual([1000]);
    // The stale socket is closed without disturbing the attempt that is still under way.
    expect(client.status).toBe(RealtimeStatus.connecting);
    const socket = await accept();
    expect(client.status).toBe(RealtimeStatus.connected);
    expect(socket.sent).toEqual([ping]);
  });

  it('while connected: closes with 1000, cancels every timer and ignores what still arrives', async () => {
    client.start();
    const socket = await accept();
    const events = collect();
    await client.stop();
    expect(socket.closeCodes).toEqual([1000]);
    expect(socket.cancelled).toBe(true);
    expect(client.status).toBe(RealtimeStatus.stopped);
    expect(jest.getTimerCount()).toBe(0);
    socket.receive(frame('ready'));
    socket.end();
    // Longer than the ping period, the answer limit and the longest backoff of 30 s, so a timer
    // left behind would show.
    await advance(60_000);
    await flush();
    expect(events).toEqual([]);
    expect(connector.calls.length).toBe(1);
  });

  it('while waiting: the retry never fires', async () => {
    client.start();
    await refuse();
    await client.stop();
    expect(client.status).toBe(RealtimeStatus.stopped);
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(connector.calls.length).toBe(1);
  });

  it('has done everything before its completion is reached', () => {
    client.start();
    // Not awaited before the checks: status and running must have changed by the time the call
    // returns.
    const stopping = client.stop();
    expect([client.status, client.running]).toEqual([RealtimeStatus.stopped, false]);
    return stopping;
  });
});

describe('reconnectNow', () => {
  // Each entry brings the client into one state. The first does nothing, as a fresh client is
  // already stopped.
  it.each<[string, () => Promise<unknown>]>([
    ['stopped', async () => {}],
    ['connecting', async () => client.start()],
    [
      'connected',
      async () => {
        client.start();
        await accept();
      },
    ],
  ])('does nothing while %s', async (_, reach) => {
    await reach();
    const status = client.status;
    const calls = connector.calls.length;
    client.reconnectNow();
    expect([client.status, connector.calls.length]).toEqual([status, calls]);
  });

  it('while waiting connects at once, and the pending retry never fires', async () => {
    // Near 1 the delays take their full length, 1 s and then 2 s, which keeps the abandoned retry
    // and the new one apart in time.
    random = 0.999_999_999;
    client.start();
    await refuse();
    await advance(300);
    client.reconnectNow();
    expect(client.status).toBe(RealtimeStatus.connecting);
    expect(connector.calls.length).toBe(2);
    await refuse();
    // The second refusal waits 1-2 s; the first retry (1 s) must not open a third attempt.
    await advance(1_000);
    expect(connector.calls.length).toBe(2);
    // The second refusal came at 300 ms and waits 2,000, so its retry is due at 2,300 ms, which
    // this step reaches exactly.
    await advance(1_000);
    expect(connector.calls.length).toBe(3);
  });
});

describe('clock offset', () => {
  // The fake clock does not move in these cases, so the offset is the pong's time less the
  // starting instant, in milliseconds: 14:00:03 gives 3,000. A time without designator reads as
  // UTC, 09:00:03 at -05:00 is the same instant, and 250 microseconds stay as the fraction 0.25.
  it.each([
    ['3 s ahead', '2026-12-21T14:00:03.000Z', 3_000],
    ['1.5 s behind', '2026-12-21T13:59:58.500Z', -1_500],
    ['3 s ahead, written without designator', '2026-12-21T14:00:03', 3_000],
    ['3 s ahead, written with an offset', '2026-12-21T09:00:03-05:00', 3_000],
    ['with microseconds', '2026-12-21T14:00:00.000250Z', 0.25],
  ])('a pong %s gives its difference to the clock', async (_, at, offset) => {
    client.start();
    const socket = await accept();
    expect(client.clockOffset).toBeNull();
    socket.receive(frame('pong', { at }));
    expect(client.clockOffset).toBe(offset);
  });

  it('a pong without time leaves the offset as it was', async () => {
    client.start();
    const socket = await accept();
    socket.receive(frame('pong', { at: '2026-12-21T14:00:03Z' }));
    socket.receive(frame('pong'));
    // A time that cannot be read counts like a missing one, and the earlier offset stays.
    socket.receive(frame('pong', { at: 'luego' }));
    expect(client.clockOffset).toBe(3_000);
  });
});

describe('events', () => {
  it('delivers every event that reads, later than the frame, to every listener', async () => {
    client.start();
    const socket = await accept();
    const first = collect();
    const second = collect();
    socket.receive(frame('ready'));
    // Yields no event, which is why five frames lead to four events.
    socket.receive('not json');
    socket.receive(frame('offer', riderOfferJson()));
    socket.receive(frame('offer_revoked', { offerId: 'offer-1', deliveryId: 'delivery-1' }));
    socket.receive(frame('pong'));
    // Listeners run in a later microtask, so nothing has arrived while the frames are still being
    // handed in.
    expect(first).toEqual([]);
    await flush();
    for (const events of [first, second]) {
      expect(events.map((e) => e.constructor)).toEqual([
        RealtimeReady,
        OfferPushed,
        OfferRevoked,
        Pong,
      ]);
    }
    expect(first[0]).toBe(RealtimeReady.instance);
  });

  it('loses what was published while nobody listened', async () => {
    client.start();
    const socket = await accept();
    socket.receive(frame('ready'));
    const events = collect();
    await flush();
    expect(events).toEqual([]);
  });

  it("ignores a dropped connection's frames: they neither publish nor answer a ping", async () => {
    client.start();
    const old = await accept();
    const events = collect();
    old.end();
    await advance(500);
    const socket = await accept();
    // Had this frame counted for the new connection, it would have answered the ping and the close
    // at 10 s would not come.
    old.receive(frame('ready'));
    await advance(9_999);
    expect(events).toEqual([]);
    expect(socket.closed).toBe(false);
    await advance(1);
    expect(socket.closeCodes).toEqual([4000]);
  });

  it('after dispose publish nothing, end their listeners and nothing opens again', async () => {
    client.start();
    const socket = await accept();
    const done = jest.fn();
    const events: RealtimeEvent[] = [];
    client.events.listen((event) => events.push(event), done);
    await client.dispose();
    socket.receive(frame('ready'));
    await flush();
    expect(events).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(socket.closeCodes).toEqual([1000]);
    // A token is still at hand, so it is the disposal alone that keeps this start from connecting.
    client.start();
    expect([client.status, connector.calls.length]).toEqual([RealtimeStatus.stopped, 1]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('RealtimeStatus', () => {
  it('names its members', () => {
    // The members are objects that turn into text with their class name, and values lists them in
    // this fixed order.
    expect(RealtimeStatus.values.map(String)).toEqual([
      'RealtimeStatus.stopped',
      'RealtimeStatus.connecting',
      'RealtimeStatus.connected',
      'RealtimeStatus.waiting',
    ]);
  });
});

describe('realtimeUri', () => {
  // The scheme becomes wss for https in either case and ws for the others shown, even ftp. The
  // whole path is replaced, however deep; host, port and query stay, and the fragment goes.
  it.each([
    ['https://api.quivorantela.ec/api', 'wss://api.quivorantela.ec/v1/ws'],
    ['HTTPS://api.quivorantela.ec/api', 'wss://api.quivorantela.ec/v1/ws'],
    ['http://localhost:8080/api', 'ws://localhost:8080/v1/ws'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/v1/ws'],
    ['https://[::1]:8443/base/api/', 'wss://[::1]:8443/v1/ws'],
    ['https://api.quivorantela.ec/api?region=ec', 'wss://api.quivorantela.ec/v1/ws?region=ec'],
    ['https://api.quivorantela.ec/api#top', 'wss://api.quivorantela.ec/v1/ws'],
    ['ftp://files.example/api', 'ws://files.example/v1/ws'],
  ])('%s gives %s', (base, expected) => {
    expect(realtimeUri(base)).toBe(expected);
  });

  it('refuses a base URL without scheme and host', () => {
    expect(() => realtimeUri('/api')).toThrow();
  });
});
