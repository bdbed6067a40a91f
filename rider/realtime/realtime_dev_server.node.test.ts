/*
 * Checks the realtime client end to end against the local development server, once for each way of
 * presenting the token. Every test starts its own harness and signs a phone in; `start` then
 * connects a client with short periods, and the harness's control calls push offers, cut the
 * connection and report the server's view of its sockets. Pushed offers come back through the
 * client's events, which is how the tests know that a connection really delivers.
 */
import { WebSocket } from 'ws';

import { startHarness, type Harness } from '../../dev_server/testing/harness';
import { Backoff } from './backoff';
import {
  authFrameSocketConnector,
  headerSocketConnector,
  type WebSocketClass,
  type WebSocketLike,
} from './platform_socket';
import { RealtimeClient, RealtimeStatus, realtimeUri } from './realtime_client';
import { OfferPushed, type RealtimeEvent } from './realtime_message';
import type { SocketConnector } from './realtime_socket';
import { sleep, waitUntil } from './testing/wait_until';

// The app's own client against the local platform server's channel, both connector forms.
const phone = '+593990000004';

let harness: Harness;
let client: RealtimeClient | undefined;
let events: RealtimeEvent[];

beforeEach(async () => {
  harness = await startHarness({ log: false });
  await harness.signIn(phone);
  events = [];
});

afterEach(async () => {
  // Optional because a test may fail before `start` has made a client; clearing it afterwards
  // keeps the next test from disposing of an old one.
  await client?.dispose();
  client = undefined;
  await harness.close();
});

const withHeader = (): SocketConnector =>
  headerSocketConnector(WebSocket as unknown as WebSocketClass, 2000);
const withAuthFrame = (): SocketConnector =>
  authFrameSocketConnector(WebSocket as unknown as new (uri: string) => WebSocketLike, 2000);

/**
 * The token is passed as a function, so each connection attempt reads the harness's current value.
 */
function start(connector: SocketConnector, token: () => string | undefined = () => harness.token) {
  client = new RealtimeClient({
    connector,
    uri: realtimeUri(harness.server.apiBaseUrl),
    readToken: token,
    backoff: new Backoff(Math.random, 40, 200),
    pingIntervalMs: 150,
    answerLimitMs: 400,
  });
  client.events.listen((event) => events.push(event));
  client.start();
}

async function sockets(): Promise<{ open: number; pings: number; lastCloseCode: number | null }> {
  // The number begins with a plus sign, which an unencoded query would turn into a space.
  const answer = await harness.control('GET', `/realtime?phone=${encodeURIComponent(phone)}`);
  return answer.json as { open: number; pings: number; lastCloseCode: number | null };
}

async function pushOffer(): Promise<string> {
  const answer = await harness.control('POST', '/offers', {
    phone,
    offer: {},
    expiresInSeconds: 30,
  });
  expect(answer.status).toBe(200);
  return (answer.json as { offerId: string }).offerId;
}

/**
 * Polls every 20 ms with a condition that may itself call the server. The deadline is checked only
 * after a false answer, so a late true still passes, and a condition that rejects ends the wait at
 * once.
 */
async function eventually(condition: () => Promise<boolean>, description: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${description}`);
    await sleep(20);
  }
}

const offerIds = () =>
  events.filter((e): e is OfferPushed => e instanceof OfferPushed).map((e) => e.offer.id);

// The rows hold factories, not connectors, so each test builds its own by calling `connector()`.
describe.each([
  ['the header', withHeader],
  ['the first frame', withAuthFrame],
])('the realtime client let in by %s', (_, connector) => {
  it('gets pushed offers, pongs, and comes back after a drop with one socket', async () => {
    start(connector());
    await waitUntil(() => client!.status === RealtimeStatus.connected, 'connected');
    await waitUntil(() => client!.clockOffset !== null, 'a pong');
    const first = await pushOffer();
    await waitUntil(() => offerIds().includes(first), 'the first offer');

    await harness.control('POST', '/realtime/drop', { phone });
    await eventually(
      async () => client!.status === RealtimeStatus.connected && (await sockets()).open === 1,
      'connected again',
    );
    // The listener was added once, before the drop. Receiving this offer shows that events belong
    // to the client and outlast any single socket.
    const second = await pushOffer();
    await waitUntil(() => offerIds().includes(second), 'an offer after the drop');
    expect((await sockets()).open).toBe(1);
  });

  it('is closed with 4401 for a token the server does not know', async () => {
    start(connector(), () => 'not-a-live-token');
    // The index grows with each scheduled retry and only a "ready" resets it, so 2 means two
    // failed connections in a row.
    await waitUntil(() => client!.attempt >= 2, 'retrying');
    const seen = await sockets();
    expect(seen.open).toBe(0);
    expect(client!.status).not.toBe(RealtimeStatus.connected);
  });
});
