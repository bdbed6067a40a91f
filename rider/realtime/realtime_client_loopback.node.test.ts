/*
 * Runs the realtime client over real `ws` sockets against a test server on the same machine and
 * checks how it recovers from outages. Each test gets a fresh server holding one live token, then
 * `makeClient` builds a client whose backoff and connector record when retries were scheduled and
 * when they were made. The tests break the connection in various ways, wait for both sides to
 * agree again, and compare the two recordings in `expectRetriesWithinBounds`. Server, client and
 * recordings are shared module variables, so `makeClient` must run after the server has started
 * and before any assertion reads them.
 */
import { WebSocket } from 'ws';

import { Backoff } from './backoff';
import {
  authFrameSocketConnector,
  headerSocketConnector,
  type WebSocketClass,
  type WebSocketLike,
} from './platform_socket';
import { RealtimeClient, RealtimeStatus } from './realtime_client';
import { OfferPushed, OfferRevoked, RealtimeReady, type RealtimeEvent } from './realtime_message';
import type { SocketConnector } from './realtime_socket';
import { frame, riderOfferJson } from './testing/frame_fixtures';
import { RealtimeTestServer } from './testing/realtime_test_server';
import { sleep, waitUntil } from './testing/wait_until';

// Every period shortened so that real outages play out in a fraction of a second.
const base = 40;
/**
 * With a base of 40 the ceilings run 40, 80, 160, 320 and then stay at 320 from attempt 3 on.
 */
const cap = 320;
const pingEvery = 150;
/**
 * Longer than the ping period on purpose: a second ping at 150 ms finds the answer timer already
 * set and does not restart it, so the limit still counts from the first unanswered ping.
 */
const answerWithin = 250;
const connectLimit = 200;
// How late a timer may fire on a busy test machine.
const lateness = 250;

const token = 'tok-live-7d31';

interface Scheduled {
  readonly at: number;
  readonly attempt: number;
  readonly delay: number;
  readonly ceiling: number;
}

/** The client's backoff, noting when each retry was scheduled and for how long. */
class RecordingBackoff extends Backoff {
  readonly scheduled: Scheduled[] = [];

  constructor() {
    super(Math.random, base, cap);
  }

  /**
   * The client calls this once per retry, just before arming its timer, so `at` is never later
   * than the start of the wait it is compared with.
   */
  override delay(attempt: number): number {
    const delay = super.delay(attempt);
    this.scheduled.push({ at: performance.now(), attempt, delay, ceiling: this.ceiling(attempt) });
    return delay;
  }
}

let server: RealtimeTestServer;
let backoff: RecordingBackoff;
let attempts: number[];
let refusals: number;
let client: RealtimeClient;
let events: RealtimeEvent[];

function makeClient(open: SocketConnector): void {
  backoff = new RecordingBackoff();
  attempts = [];
  refusals = 0;
  // The attempt is stamped before the socket is opened, so its time excludes the handshake. The
  // error is counted and thrown on, because the client schedules a retry only when the connector
  // rejects; a timed-out handshake counts as a refusal too.
  const connector: SocketConnector = (uri, headers) => {
    attempts.push(performance.now());
    return open(uri, headers).catch((error: unknown) => {
      refusals++;
      throw error;
    });
  };
  client = new RealtimeClient({
    connector,
    uri: server.url,
    readToken: () => token,
    backoff,
    pingIntervalMs: pingEvery,
    answerLimitMs: answerWithin,
  });
  events = [];
  // Listening before `start()` means that no event of the first connection is missed.
  client.events.listen((event) => events.push(event));
}

const withHeader = (): SocketConnector =>
  headerSocketConnector(WebSocket as unknown as WebSocketClass, connectLimit);
const withAuthFrame = (): SocketConnector =>
  authFrameSocketConnector(
    WebSocket as unknown as new (uri: string) => WebSocketLike,
    connectLimit,
  );

function readyCount(): number {
  return events.filter((event) => event === RealtimeReady.instance).length;
}

/** Connected, and the server holds exactly this client's one socket. */
async function settled(description: string): Promise<void> {
  // The client's status alone is not enough: after a cut it still reads connected until the close
  // is noticed.
  await waitUntil(
    () => client.status === RealtimeStatus.connected && server.openCount(token) === 1,
    description,
  );
}

/** Every retry opened within its delay (a timer may run late, never early), each delay in bounds. */
function expectRetriesWithinBounds(): void {
  // Without this, a run that never scheduled a retry would pass the loop unchecked.
  expect(backoff.scheduled.length).toBeGreaterThan(0);
  for (const retry of backoff.scheduled) {
    expect(retry.delay).toBeGreaterThanOrEqual(retry.ceiling / 2);
    expect(retry.delay).toBeLessThanOrEqual(retry.ceiling);
    // For attempt 2 the ceiling is 40 * 4 = 160, so the delay lies between 80 and 160; attempt 5
    // would give 1280 and is held at 320.
    expect(retry.ceiling).toBe(Math.min(base * 2 ** retry.attempt, cap));
    const opened = attempts.find((at) => at >= retry.at);
    // The last retry may still be waiting when the test looks, so it has no attempt to measure.
    if (opened === undefined) continue;
    const waited = opened - retry.at;
    // The 2 ms of slack covers rounding: timers count whole milliseconds, while
    // `performance.now()` has fractions.
    expect(waited).toBeGreaterThanOrEqual(retry.delay - 2);
    expect(waited).toBeLessThanOrEqual(retry.delay + lateness);
  }
}

beforeEach(async () => {
  server = new RealtimeTestServer();
  server.liveTokens.add(token);
  await server.start();
});

afterEach(async () => {
  // The client goes first; closing the server under a running client would set off another round
  // of retries.
  await client.dispose();
  await server.close();
});

describe('the realtime client against a loopback server', () => {
  it('connects, is let in, pings and learns the clock offset', async () => {
    makeClient(withHeader());
    client.start();
    await settled('the first connection');
    await waitUntil(() => client.clockOffset !== null, 'a pong with a time');
    // Same machine, same clock: the offset is what a loopback round trip can hide.
    expect(Math.abs(client.clockOffset!)).toBeLessThan(1_000);
    // One ping leaves on connecting and one every 150 ms after it, so 450 ms more leaves room for
    // at least three in total.
    await sleep(pingEvery * 3);
    expect(server.pings).toBeGreaterThanOrEqual(3);
    expect(client.status).toBe(RealtimeStatus.connected);
    expect(server.authenticated).toBe(1);
    expect(readyCount()).toBe(1);
  });

  it('comes back after the server is killed and restarted, within the backoff bounds', async () => {
    makeClient(withHeader());
    client.start();
    await settled('the first connection');
    await server.kill();
    await waitUntil(() => refusals >= 3, 'three refused attempts');
    expect(client.status).not.toBe(RealtimeStatus.connected);
    await server.restart();
    await settled('the connection after the restart');
    expect(readyCount()).toBe(2);
    expectRetriesWithinBounds();
    // The delays grew while the server was away: one backoff step per failure.
    const steps = backoff.scheduled.map((retry) => retry.attempt);
    // Only a "ready" resets the attempt index, so one outage must give an unbroken run such as 0,
    // 1, 2, 3. A repeated 0 would mean that the backoff started over while the server was still
    // away.
    expect(steps).toEqual(steps.map((_, i) => i));
    expect(server.maxOpen(token)).toBe(1);
  });

  it('drops a connection cut mid-frame, keeps what arrived whole, and reconnects', async () => {
    makeClient(withHeader());
    client.start();
    await settled('the first connection');
    const revoked = frame('offer_revoked', { offerId: 'offer-1', deliveryId: 'delivery-1' });
    server.dropMidFrame(token, [revoked], frame('offer', riderOfferJson()));
    // Waits for the second "ready" instead of `settled`, which could still hold for the old
    // connection before the client notices the cut.
    await waitUntil(() => readyCount() === 2 && server.openCount(token) === 1, 'the reconnection');
    expect(events.filter((event) => event instanceof OfferRevoked)).toHaveLength(1);
    expect(events.some((event) => event instanceof OfferPushed)).toBe(false);
    expectRetriesWithinBounds();
    expect(server.maxOpen(token)).toBe(1);
  });

  it('closes with 4000 when pongs stall, and reconnects', async () => {
    makeClient(withHeader());
    client.start();
    await settled('the first connection');
    server.answerPings = false;
    // The bound below allows for an answer timer armed by a ping up to one period before the
    // stall: 250 - 150 = 100 ms.
    const stalledAt = performance.now();
    await waitUntil(() => server.closeCodesReceived.includes(4000), 'the client to give up');
    // The "ready" answered the first ping; the next one went unanswered for the whole limit.
    expect(performance.now() - stalledAt).toBeGreaterThanOrEqual(answerWithin - pingEvery);
    server.answerPings = true;
    await settled('the connection after the stall');
    // Long enough for one more ping to be sent and its whole answer limit to run out, so a
    // connection still without pongs would have dropped by now.
    await sleep(answerWithin + pingEvery);
    expect(client.status).toBe(RealtimeStatus.connected);
    // A bound rather than exactly one, since a retry may also stall before pongs are back on. One
    // stall gives one 4000 and two authenticated connections: 1 <= 2 - 1.
    expect(server.closeCodesReceived.filter((code) => code === 4000).length).toBeLessThanOrEqual(
      server.authenticated - 1,
    );
    expectRetriesWithinBounds();
    expect(server.maxOpen(token)).toBe(1);
  });

  it('abandons a handshake that finishes after the limit and never holds two sockets', async () => {
    server.handshakeDelayMs = connectLimit * 3;
    // Only the first handshake is held back, for 600 ms against a limit of 200, so the retry
    // connects while the first is still pending.
    server.delayedHandshakes = 1;
    makeClient(withHeader());
    client.start();
    await waitUntil(() => refusals === 1, 'the first attempt to time out');
    await settled('the retry');
    // Past the moment the late handshake would have completed.
    await sleep(connectLimit * 3);
    expect(server.upgradedOpen).toBe(1);
    expect(server.maxOpen(token)).toBe(1);
    expect(client.status).toBe(RealtimeStatus.connected);
    expectRetriesWithinBounds();
  });

  it('is let in by its first frame over the browser form', async () => {
    makeClient(withAuthFrame());
    client.start();
    await settled('the first connection');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    // The token must not move from the header into the URL either; it travels in the first frame.
    expect(server.requests.every((request) => !request.url.includes(token))).toBe(true);
    await server.kill();
    await waitUntil(() => client.status !== RealtimeStatus.connected, 'the client to see it');
    await server.restart();
    await waitUntil(() => readyCount() === 2, 'the second ready');
    await settled('the connection after the restart');
    expect(server.maxOpen(token)).toBe(1);
    expectRetriesWithinBounds();
  });

  it('over the browser form with a wrong token is closed each time and keeps backing off', async () => {
    server.liveTokens.clear();
    makeClient(withAuthFrame());
    client.start();
    // Waits for both sides, because the server has sent its close code before the client has seen
    // it and scheduled a retry.
    await waitUntil(
      () => server.closeCodesSent.length >= 3 && backoff.scheduled.length >= 3,
      'three refusals, each seen by the client',
    );
    expect(server.closeCodesSent.every((code) => code === 4401)).toBe(true);
    expect(server.authenticated).toBe(0);
    expect(readyCount()).toBe(0);
    expectRetriesWithinBounds();
    // No "ready" arrives to reset the index, so each refusal moves one step on. The slice ignores
    // a fourth retry that may already be scheduled.
    expect(backoff.scheduled.map((retry) => retry.attempt).slice(0, 3)).toEqual([0, 1, 2]);
  });
});
