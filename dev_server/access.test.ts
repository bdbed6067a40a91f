/*
 * Checks which requests the dev server turns away and in what form, using one server started for
 * the whole file. Calls go either through the typed API client, with the token held in `h.token`,
 * or as raw requests where the exact path, method or headers matter. Sessions and code waits live
 * in the server between requests, so each test begins from a reset.
 */
import {
  AcceptConsent,
  UpdateMe,
  UpdateRiderProfile,
  VehicleType,
  type ApiClient,
} from '../api_client/src';
import { refusalOf, startHarness, type Harness } from './testing/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The reset also drops the resend waits, so a code requested in one test can't make the first
// request of another answer 429. The token is held on this side and has to be cleared separately.
beforeEach(async () => {
  await h.control('POST', '/reset');
  h.token = undefined;
});

/**
 * Functions, not started calls: the table is read while tests are collected, before `beforeAll`
 * has assigned `h`.
 */
const sessionCalls: readonly [string, (api: ApiClient) => Promise<unknown>][] = [
  ['logout', (api) => api.getAuthApi().logout()],
  ['getMe', (api) => api.getUsersApi().getMe()],
  ['updateMe', (api) => api.getUsersApi().updateMe(new UpdateMe({ fullName: 'Ana' }))],
  ['getRiderProfile', (api) => api.getRiderApi().getRiderProfile()],
  [
    'updateRiderProfile',
    (api) =>
      api.getRiderApi().updateRiderProfile(
        new UpdateRiderProfile({
          nationalId: '1712345675',
          vehicleType: VehicleType.bicycle,
          emergencyContactName: 'Rosa',
          emergencyContactPhone: '0991234567',
        }),
      ),
  ],
  ['submitRiderProfile', (api) => api.getRiderApi().submitRiderProfile()],
  ['getRiderConsent', (api) => api.getRiderApi().getRiderConsent()],
  [
    'acceptRiderConsent',
    (api) => api.getRiderApi().acceptRiderConsent(new AcceptConsent({ version: '2026-01' })),
  ],
  ['listRiderInvitations', (api) => api.getRiderApi().listRiderInvitations()],
];

// Nine calls with two token cases each give 18 tests.
describe.each(sessionCalls)('%s', (_name, call) => {
  it.each([
    ['no token', undefined],
    ['a token the server never issued', 'forged-token-0123456789'],
  ])('answers 401 "unauthorized" with %s', async (_case, token) => {
    h.token = token;
    const refusal = await refusalOf(call(h.api));
    expect([refusal.status, refusal.code]).toEqual([401, 'unauthorized']);
  });
});

describe('sessions', () => {
  it('are ended by logout, which leaves other sessions of the same user alive', async () => {
    const first = (await h.signIn('+593990000004')).token!;
    const second = (await h.signIn('+593990000004')).token!;
    // `openSession` adds a random token per sign-in and replaces none, so one user can hold
    // several sessions.
    expect(second).not.toBe(first);

    h.token = first;
    const logout = await h.api.getAuthApi().logout();
    expect(logout.statusCode).toBe(204);
    expect((await refusalOf(h.api.getUsersApi().getMe())).code).toBe('unauthorized');

    h.token = second;
    // The seeded name shows that the surviving token still resolves to its own user, which a bare
    // 200 would not.
    expect((await h.api.getUsersApi().getMe()).data!.user.fullName).toBe('Ana Torres');
  });

  it('end with a reset', async () => {
    await h.signIn('+593990000004');
    await h.control('POST', '/reset');
    expect((await refusalOf(h.api.getUsersApi().getMe())).status).toBe(401);
  });

  it('take the bearer scheme in any letter case', async () => {
    const { token } = await h.signIn('+593990000004');
    const res = await h.raw('GET', '/api/v1/me', { headers: { Authorization: `bearer ${token}` } });
    expect(res.status).toBe(200);
  });
});

describe('the API', () => {
  // A known path with an unsupported method counts as not found too, not as 405.
  it.each([
    ['GET', '/api/v1/nothing'],
    ['DELETE', '/api/v1/me'],
    ['GET', '/api'],
  ])('answers %s %s with 404 "not_found" in the envelope', async (method, path) => {
    const res = await h.raw(method, path);
    expect(res.status).toBe(404);
    expect(res.json).toEqual({
      error: { code: 'not_found', message: expect.any(String), details: [] },
    });
  });

  it('answers a preflight from another origin with the headers the app sends', async () => {
    const res = await h.raw('OPTIONS', '/api/v1/rider/profile', {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
    // Compared exactly, so order and letter case count, while the methods above need only include
    // PUT.
    expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
  });

  it('lets other origins read "retry-after" of a rate limit', async () => {
    // This request starts the default 30-second wait for the number; the next one falls inside it.
    await h.requestCode('+593990000004');
    const res = await h.raw('POST', '/api/v1/auth/otp/request', {
      headers: { Origin: 'http://localhost:8081', 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '+593990000004' }),
    });
    expect(res.status).toBe(429);
    expect(res.headers['retry-after']).toBe('30');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Browsers hide this header from cross-origin scripts unless the response exposes it.
    expect(res.headers['access-control-expose-headers']).toBe('retry-after');
  });
});
