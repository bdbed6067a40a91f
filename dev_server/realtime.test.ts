/*
 * Tests the realtime channel over real sockets against a running server. Most tests sign in
 * through the harness, open a socket with connect and read its frames in order, while the control
 * API changes the server's behaviour and reports its counts. They share one harness and one phone,
 * so each starts from a reset; the restart test runs servers of its own.
 */
import { once } from 'node:events';

import WebSocket from 'ws';

import { closeUnauthorized, defaultAuthTimeoutMs } from './realtime';
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
/**
 * Months count from 0 in Date.UTC, so 11 is December and this is 2026-12-26T15:00:00Z, the time
 * the pongs are expected to carry.
 */
let now = Date.UTC(2026, 11, 26, 15, 0, 0);
const phone = '+593990000004';

beforeAll(async () => {
  // The short limit for the auth frame keeps the timeout test quick; tests that stay silent on
  // purpose must pause for less than 150 ms.
  h = await startHarness({ clock: () => now, realtimeAuthTimeoutMs: 150 });
});
afterAll(() => h.close());
// The reset cuts sockets and forgets counts left by the test before, and clearing the token keeps
// its session out of the next one.
beforeEach(async () => {
  await h.control('POST', '/reset');
  h.token = undefined;
});

/**
 * Only the leading "http" is replaced, so "https" would become "wss" as well.
 */
const wsUrl = (path = '/v1/ws') => h.url.replace(/^http/, 'ws') + path;

/** A socket that records every frame and its close code from the start. */
interface Client {
  readonly ws: WebSocket;
  readonly frames: { type: string; data?: Record<string, unknown> }[];
  readonly closed: Promise<number>;
  /** The next frame, waiting for it when none is there yet. */
  next(): Promise<{ type: string; data?: Record<string, unknown> }>;
}

/**
 * The listeners are attached in the same turn that creates the socket, so a "ready" sent straight
 * after the upgrade is not missed.
 */
function connect(headers: Record<string, string> = {}, path?: string): Client {
  const ws = new WebSocket(wsUrl(path), { headers });
  const frames: Client['frames'] = [];
  let read = 0;
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Client['frames'][number]);
    // splice empties the list before the waiters run, so each is woken once and a later wait
    // starts a fresh entry.
    waiters.splice(0).forEach((w) => w());
  });
  // An "error" event without a listener would be thrown; the tests judge by the close code
  // instead.
  ws.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return {
    ws,
    frames,
    closed,
    async next() {
      // The length is checked again after waking: if two calls wait and one frame comes, the first
      // takes it and the second goes back to waiting.
      while (frames.length <= read) await new Promise<void>((r) => waiters.push(r));
      return frames[read++]!;
    },
  };
}

async function opened(client: Client): Promise<void> {
  // "open" fires once, so waiting for it on a socket that is already open would never end.
  if (client.ws.readyState !== WebSocket.OPEN) await once(client.ws, 'open');
}

/** The status of a refused upgrade. */
function refusedStatus(headers: Record<string, string>, path?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(path), { headers });
    // With this listener ws leaves the refused request to the caller, hence the terminate. The
    // error that terminate raises during a handshake lands in the empty handler below, after the
    // promise has settled.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => reject(new Error('upgraded')));
    ws.on('error', () => undefined);
  });
}

const stats = async () =>
  (await h.control('GET', `/realtime?phone=${encodeURIComponent(phone)}`)).json as {
    /**
     * The phone's "+" is encoded as %2B above because a bare "+" in a query commonly stands for a
     * space.
     */
    open: number;
    pings: number;
    lastCloseCode: number | null;
  };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('/v1/ws with an Authorization header', () => {
  it('upgrades a live token and says "ready" first', async () => {
    const { token } = await h.signIn(phone);
    const client = connect({ Authorization: `Bearer ${token}` });
    expect(await client.next()).toEqual({ type: 'ready' });
    // The hub adds the socket to the user's line before it writes "ready", so the count is already
    // 1 here.
    expect((await stats()).open).toBe(1);
    client.ws.close();
  });

  // A header that is present but holds no live token is refused outright; the hub does not fall
  // back to waiting for an auth frame.
  it.each([
    ['a token the server never issued', 'Bearer forged-0123456789'],
    ['no bearer scheme', 'Basic abc'],
    ['an empty value', ''],
  ])('answers 401 before the upgrade for %s', async (_case, header) => {
    expect(await refusedStatus({ Authorization: header })).toBe(401);
  });

  it('answers 401 for a token whose session ended', async () => {
    const { token } = await h.signIn(phone);
    await h.api.getAuthApi().logout();
    expect(await refusedStatus({ Authorization: `Bearer ${token}` })).toBe(401);
  });

  // The path is compared before the token is looked at, so even a live token gets 404 here.
  it('answers 404 on any other path', async () => {
    const { token } = await h.signIn(phone);
    expect(await refusedStatus({ Authorization: `Bearer ${token}` }, '/api/v1/ws')).toBe(404);
  });
});

describe('/v1/ws without a header', () => {
  // token is unknown so that a frame can also carry a value of the wrong type, such as 42.
  const authFrame = (token: unknown) => JSON.stringify({ type: 'auth', data: { token } });

  it('lets a socket in by its auth frame and sends nothing before it', async () => {
    const { token } = await h.signIn(phone);
    const client = connect();
    await opened(client);
    // Long enough for an early frame to show up, yet well under the 150 ms after which the server
    // would close the socket.
    await pause(60);
    expect(client.frames).toEqual([]);
    client.ws.send(authFrame(token));
    expect(await client.next()).toEqual({ type: 'ready' });
    client.ws.close();
  });

  // Only the first message counts, so one wrong frame ends the socket. The binary case carries a
  // live token and fails solely because it is not a text frame.
  it.each<[string, (token: string) => string | Buffer]>([
    ['a wrong token', () => authFrame('forged-0123456789')],
    ['a token that is not text', () => authFrame(42)],
    ['a ping instead of the auth frame', () => JSON.stringify({ type: 'ping' })],
    ['text that is not JSON', () => 'auth please'],
    ['the auth frame as binary', (token) => Buffer.from(authFrame(token))],
  ])('closes with 4401 after %s, with nothing sent', async (_case, frame) => {
    const { token } = await h.signIn(phone);
    const client = connect();
    await opened(client);
    client.ws.send(frame(token!));
    expect(await client.closed).toBe(closeUnauthorized);
    expect(client.frames).toEqual([]);
  });

  it('closes with 4401 when no frame came within the limit', async () => {
    const client = connect();
    await opened(client);
    const started = Date.now();
    expect(await client.closed).toBe(closeUnauthorized);
    // The server starts its timer before the client sees "open", so the span measured here can
    // fall slightly short of 150 ms; 140 leaves room for that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(client.frames).toEqual([]);
    // The harness overrides the limit, so the default is checked as a constant.
    expect(defaultAuthTimeoutMs).toBe(5000);
  });

  it('never writes the token to the log', async () => {
    const { token } = await h.signIn(phone);
    const client = connect();
    await opened(client);
    client.ws.send(authFrame(token));
    await client.next();
    // The socket is already authenticated, so this frame is ignored as anything but a ping is, and
    // the pause gives the server time to read it before the log is checked.
    client.ws.send(authFrame('forged-0123456789'));
    await pause(20);
    expect(h.logs.join('\n')).not.toContain(token!);
    expect(h.logs.join('\n')).not.toContain('forged-0123456789');
    client.ws.close();
  });
});

describe('an authenticated socket', () => {
  // Consumes the "ready" frame, so the next call to next() gives the first frame after it;
  // client.frames still contains it.
  async function ready(): Promise<Client> {
    const { token } = await h.signIn(phone);
    const client = connect({ Authorization: `Bearer ${token}` });
    await client.next();
    return client;
  }

  it('answers every ping with a pong whose "at" is the server clock in UTC', async () => {
    const client = await ready();
    client.ws.send('{"type":"ping"}');
    client.ws.send('{"type":"ping"}');
    const pongs = [await client.next(), await client.next()];
    expect(pongs).toEqual([
      { type: 'pong', data: { at: '2026-12-26T15:00:00.000Z' } },
      { type: 'pong', data: { at: '2026-12-26T15:00:00.000Z' } },
    ]);
    expect((await stats()).pings).toBe(2);
    client.ws.close();
  });

  it('skews its pongs or leaves pings unanswered as the control API says', async () => {
    const client = await ready();
    const set = await h.control('POST', '/realtime', { phone, pongSkewSeconds: 3 });
    // Only the skew was posted; the answer shows both settings because configure merges the change
    // into the current ones.
    expect(set.json).toEqual({ answerPings: true, pongSkewSeconds: 3 });
    client.ws.send('{"type":"ping"}');
    expect((await client.next()).data).toEqual({ at: '2026-12-26T15:00:03.000Z' });

    await h.control('POST', '/realtime', { phone, answerPings: false });
    client.ws.send('{"type":"ping"}');
    await pause(80);
    // The two frames are "ready" and the one skewed pong. The ping count still reaches 2, since
    // the hub counts a ping before it decides whether to answer.
    expect(client.frames).toHaveLength(2);
    expect((await stats()).pings).toBe(2);
    client.ws.close();
  });

  it('carries offers, their revocation and the rider taken offline', async () => {
    const client = await ready();
    const made = (await h.control('POST', '/offers', { phone, offer: { fareCents: 610 } }))
      .json as { offerId: string; deliveryId: string; sentAt: number };
    // sentAt is the hub's clock at the time of writing; send gives null when the user has no open
    // socket.
    expect(made.sentAt).toBe(now);
    const offer = await client.next();
    expect(offer.type).toBe('offer');
    expect(offer.data).toMatchObject({ id: made.offerId, fareCents: 610, totalCents: 610 });
    const current = (await h.api.getRiderApi().getCurrentRiderOffer()).data!.offer!;
    // The pushed offer must equal the one the REST API returns, so the app can read both with the
    // same model.
    expect(offer.data).toEqual(current.toJson());

    await h.control('POST', `/offers/${made.offerId}/revoke`, { reason: 'taken' });
    expect(await client.next()).toEqual({
      type: 'offer_revoked',
      data: { offerId: made.offerId, deliveryId: made.deliveryId, reason: 'taken' },
    });
    await h.control('POST', `/riders/${phone}/offline`, { reason: 'ignored_offers' });
    expect(await client.next()).toEqual({
      type: 'availability_changed',
      data: { reason: 'ignored_offers' },
    });
    client.ws.close();
  });

  it('is dropped without a close frame by the control API', async () => {
    const client = await ready();
    const second = connect({ Authorization: `Bearer ${h.token}` });
    await second.next();
    expect((await stats()).open).toBe(2);
    expect((await h.control('POST', '/realtime/drop', { phone })).json).toEqual({ dropped: 2 });
    // 1006 is what ws reports when a connection ends without a close frame.
    expect(await client.closed).toBe(1006);
    await second.closed;
    // The client may see the cut before the server has handled its own close events, which is when
    // open and lastCloseCode are updated.
    await pause(20);
    expect(await stats()).toEqual({ open: 0, pings: 0, lastCloseCode: 1006 });
  });

  it('is closed with 4401 when its session signs out', async () => {
    const client = await ready();
    await h.api.getAuthApi().logout();
    // Unlike a drop, the end of a session sends a close frame, so its own code reaches the client.
    expect(await client.closed).toBe(closeUnauthorized);
  });

  it('is cut by a reset, which also forgets the counts', async () => {
    const client = await ready();
    client.ws.send('{"type":"ping"}');
    await client.next();
    await h.control('POST', '/reset');
    expect(await client.closed).toBe(1006);
    // The hub forgets owners and lines before it cuts the sockets, so the late close event records
    // nothing and the code stays null rather than 1006.
    expect(await stats()).toEqual({ open: 0, pings: 0, lastCloseCode: null });
  });
});

describe('a server closed and started again on its state', () => {
  it('cuts the sockets on close and takes the same token back on the same port', async () => {
    // Uses its own harness, because closing the shared one would break the hooks and the tests
    // after it.
    const first = await startHarness({ log: false });
    const { token } = await first.signIn(phone);
    const port = new URL(first.url).port;
    const url = `${first.url.replace(/^http/, 'ws')}/v1/ws`;
    const before = new WebSocket(url, { headers: { Authorization: `Bearer ${token}` } });
    await once(before, 'message');
    // Listens before the server closes, as a close event that has already fired cannot be awaited.
    const cut = new Promise<number>((resolve) => before.on('close', (code) => resolve(code)));
    await first.close();
    expect(await cut).toBe(1006);

    // The state passed on holds the session, so the old token stays valid, and the same port keeps
    // url usable.
    const again = await startHarness({ port: Number(port), state: first.server.state });
    try {
      const after = new WebSocket(url, { headers: { Authorization: `Bearer ${token}` } });
      const [frame] = (await once(after, 'message')) as [Buffer];
      expect(JSON.parse(frame.toString())).toEqual({ type: 'ready' });
      after.close();
    } finally {
      // Closes the second server even when an expectation fails, so that it does not keep the
      // port.
      await again.close();
    }
  });
});

describe('phones in control queries', () => {
  it('are read with an unencoded "+" as well', async () => {
    const { token } = await h.signIn(phone);
    const client = connect({ Authorization: `Bearer ${token}` });
    await client.next();
    // The phone goes in raw here, unlike in stats(), so the server has to cope with a "+" that
    // query parsing turns into a space.
    const res = await h.control('GET', `/realtime?phone=${phone}`);
    expect(res.json).toMatchObject({ open: 1 });
    client.ws.close();
  });
});
