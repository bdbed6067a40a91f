/*
 * Exercises the shared browser-test support against a running app: granted and ungranted
 * geolocation, sign-in through the pages, call counting, and offers pushed over a WebSocket. One
 * app instance is started before the suite and shared, while each test opens its own page. The
 * last two tests use the same rider phone, so what the server records for that number is not
 * private to one test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { atPath, startAppUnderTest, type AppUnderTest } from './support/app_under_test';

let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
});

after(async () => {
  // The optional call covers a failed start, when `app` was never assigned and a second error
  // would hide the first.
  await app?.close();
});

describe('the browser tests support', () => {
  it('opens a page at a given position with the location permission granted', async () => {
    const quito = { latitude: -0.1807, longitude: -78.4678 };
    const page = await app.open({ position: quito });
    await page.goto(`${app.server.url}/`);
    const seen = await page.evaluate(async () => {
      const permission = await navigator.permissions.query({ name: 'geolocation' });
      // The callback API is wrapped in a promise, and its 5 s timeout turns a missing position
      // into a rejection rather than a hang.
      const position = await new Promise<GeolocationPosition>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 5000 }),
      );
      // Plain fields are copied out because `evaluate` serialises its result, and the coordinates
      // of a `GeolocationPosition` are getters on its prototype.
      return {
        state: permission.state,
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
      };
    });
    assert.deepEqual(seen, { state: 'granted', ...quito });
  });

  it('leaves the permission to be asked without a position', async () => {
    const page = await app.open();
    await page.goto(`${app.server.url}/`);
    const state = await page.evaluate(
      async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
    );
    assert.equal(state, 'prompt');
  });

  it('signs a rider in through the pages and counts the calls on the local server', async () => {
    const page = await app.open();
    await app.signIn(page, '0990000004');
    await atPath(page, '/home');
    // The plus sign has to be encoded, since a bare `+` in a query string is commonly read as a
    // space.
    const calls = (await app.inspect(
      `calls?phone=${encodeURIComponent('+593990000004')}`,
    )) as Record<string, number>;
    assert.ok((calls['GET /v1/rider/profile'] ?? 0) >= 1, JSON.stringify(calls));
  });

  it('lets a page socket in by its first frame and carries a pushed offer to it', async () => {
    const page = await app.open();
    await page.goto(`${app.server.url}/`);
    const api = `${app.server.apiBaseUrl}/v1/auth/otp`;
    const post = async (path: string, body: unknown) =>
      (await (
        await fetch(`${api}/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, string>;
    const { challengeId } = await post('request', { phone: '+593990000004' });
    const { token } = await post('verify', {
      challengeId,
      code: app.server.state.otp.code,
      client: 'rider_app',
    });
    const wsUrl = `${app.server.url.replace(/^http/, 'ws')}/v1/ws`;
    // Deliberately not awaited: the second frame arrives only after the offer is pushed below, so
    // waiting here would block the test.
    const frames = page.evaluate(
      ({ url, token }) =>
        new Promise<string[]>((resolve, reject) => {
          const seen: string[] = [];
          const socket = new WebSocket(url);
          // Browser sockets cannot set custom request headers, so the token travels in the first
          // message.
          socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', data: { token } }));
          socket.onmessage = (event) => {
            seen.push(JSON.parse(String(event.data)).type);
            if (seen.length === 2) {
              socket.close();
              resolve(seen);
            }
          };
          // After two frames the promise is already resolved, so the close event's rejection has
          // no effect; an earlier close fails the test with its code.
          socket.onclose = (event) => reject(new Error(`closed ${event.code}`));
        }),
      { url: wsUrl, token },
    );
    // Waits until the server counts the socket as open, up to 50 tries 50 ms apart, so the offer
    // is not pushed before anyone listens.
    for (let i = 0; i < 50; i++) {
      const stats = (await app.inspect('realtime?phone=%2B593990000004')) as { open: number };
      if (stats.open === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await app.control('offers', { phone: '+593990000004' });
    assert.deepEqual(await frames, ['ready', 'offer']);
  });
});
