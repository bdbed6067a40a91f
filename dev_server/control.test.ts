/*
 * Drives a running harness through its control API and checks the effect on the ordinary API,
 * mostly through the generated client. The harness is shared by the whole file and reset before
 * each test, so a test may leave a fault mode, code or wait behind. The hang tests leave a call
 * open, poll the server's count of held requests, and only then go on, because that count changes
 * in its own time. The last block checks the address test as a plain function.
 */
import { ApiClient, AxiosHttpClient, OtpRequest, setHeader, UpdateMe } from '../api_client/src';
import { isLoopback } from './control';
import { accountSeeds } from './scenario';
import { refusalOf, startHarness, type Harness } from './testing/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The reset restores the server's side only; the token is kept in the harness on the client's side
// and has to be dropped separately.
beforeEach(async () => {
  await h.control('POST', '/reset');
  h.token = undefined;
});

/**
 * Reads the count through the control API, which answers even while ordinary calls hang.
 */
async function heldRequests(harness: Harness): Promise<number> {
  const state = (await harness.control('GET', '/state')).json as {
    fault: { heldRequests: number };
  };
  return state.fault.heldRequests;
}

/**
 * Up to 100 tries with 10 ms between them. Throwing at the end gives a clear failure instead of a
 * test that waits for its own timeout.
 */
async function until(condition: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not met within a second');
}

describe('fault "error500"', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['getMe', () => h.api.getUsersApi().getMe()],
    ['requestOtp', () => h.api.getAuthApi().requestOtp(new OtpRequest({ phone: '+593990000004' }))],
    ['getRiderProfile', () => h.api.getRiderApi().getRiderProfile()],
  ])('makes %s answer 500 "internal_error" until the mode is reset', async (_name, call) => {
    await h.signIn('+593990000004');
    // Without a wait of 0, the requestOtp case could be turned down by the resend limit, having
    // asked for the same phone twice, and hide the fault or the success expected after it.
    await h.control('POST', '/otp', { resendAfterSeconds: 0 });
    await h.control('POST', '/fault', { mode: 'error500' });
    const refusal = await refusalOf(call());
    expect([refusal.status, refusal.code]).toEqual([500, 'internal_error']);

    await h.control('POST', '/fault', { mode: 'none' });
    await expect(call()).resolves.toBeDefined();
  });
});

describe('fault "hang"', () => {
  it('leaves a call without answer until the client gives up', async () => {
    await h.signIn('+593990000004');
    // A client of its own, so that the 200 ms timeout applies to this call alone. The hook reads
    // `h.token` when a request goes out.
    const impatient = new AxiosHttpClient({ baseUrl: h.server.apiBaseUrl, receiveTimeout: 200 }, [
      { onRequest: (o) => setHeader(o.headers, 'Authorization', `Bearer ${h.token}`) },
    ]);
    await h.control('POST', '/fault', { mode: 'hang' });
    const refusal = await refusalOf(new ApiClient(impatient).getUsersApi().getMe());
    expect(refusal.kind).toBe('receiveTimeout');
    // Once the client has gone, its request must leave the count as well. The server learns of the
    // disconnect a little later, hence the polling.
    await until(async () => (await heldRequests(h)) === 0);
  });

  it.each([
    ['none', 200],
    ['error500', 500],
  ])('answers held calls once the mode becomes "%s"', async (mode, status) => {
    const { token } = await h.signIn('+593990000004');
    await h.control('POST', '/fault', { mode: 'hang' });
    // Not awaited here: under "hang" the promise settles only after the mode changes.
    const held = h.raw('GET', '/api/v1/me', { headers: { Authorization: `Bearer ${token}` } });
    // Makes sure the call is really being held. Without this the mode could change before the
    // request arrives, and the test would pass without a held call.
    await until(async () => (await heldRequests(h)) === 1);

    await h.control('POST', '/fault', { mode });
    expect((await held).status).toBe(status);
  });

  it('does not keep the server from closing', async () => {
    // Closes its server, so it needs one of its own; the shared harness must last until afterAll.
    const other = await startHarness();
    await other.control('POST', '/fault', { mode: 'hang' });
    const held = other.raw('GET', '/api/v1/me');
    await until(async () => (await heldRequests(other)) === 1);
    await other.close();
    await expect(held).rejects.toThrow();
  });

  it('still lets the control API answer', async () => {
    await h.control('POST', '/fault', { mode: 'hang' });
    expect((await h.control('GET', '/state')).status).toBe(200);
  });
});

describe('the control API', () => {
  it('sets the code and the resend wait', async () => {
    const res = await h.control('POST', '/otp', { code: '246810', resendAfterSeconds: 2 });
    expect(res.json).toEqual({ code: '246810', resendAfterSeconds: 2 });
    expect((await h.requestCode('+593990000004')).resendAfterSeconds).toBe(2);
    expect(h.server.state.otp.code).toBe('246810');
  });

  // The last column gives the detail paths in the order they are reported. "both wrong" shows that
  // problems are collected, not cut short at the first, and a list is refused as a whole under
  // "body".
  it.each<[string, unknown, string[]]>([
    ['a code of five digits', { code: '12345' }, ['code']],
    ['a code as a number', { code: 123456 }, ['code']],
    ['a negative wait', { resendAfterSeconds: -1 }, ['resendAfterSeconds']],
    ['a fractional wait', { resendAfterSeconds: 1.5 }, ['resendAfterSeconds']],
    ['both wrong', { code: 'abcdef', resendAfterSeconds: '3' }, ['code', 'resendAfterSeconds']],
    ['a list', [1], ['body']],
  ])('refuses %s for /otp', async (_case, body, paths) => {
    const res = await h.control('POST', '/otp', body);
    expect(res.status).toBe(400);
    const { error } = res.json as { error: { code: string; details: { path: string }[] } };
    expect(error.code).toBe('validation_error');
    expect(error.details.map((d) => d.path)).toEqual(paths);
  });

  it('refuses an unknown fault mode', async () => {
    const res = await h.control('POST', '/fault', { mode: 'slow' });
    expect(res.status).toBe(400);
  });

  it('resets data, code, wait and fault to the start', async () => {
    await h.signIn('+593990000004');
    await h.api.getUsersApi().updateMe(new UpdateMe({ fullName: 'Otra Persona' }));
    await h.control('POST', '/otp', { code: '999999', resendAfterSeconds: 1 });
    await h.control('POST', '/fault', { mode: 'error500' });

    await h.control('POST', '/reset');
    expect(h.server.state.otp).toEqual({ code: '123456', resendAfterSeconds: 30 });
    expect(h.server.state.faults.mode).toBe('none');
    // The new sign-in fetches the user from the server, so the seed's name shows that the updated
    // account was replaced.
    const session = await h.signIn('+593990000004');
    expect(session.user.fullName).toBe('Ana Torres');
  });

  it('shows the accounts without any token', async () => {
    const { token } = await h.signIn('+593990000004');
    await h.requestCode('+593990000003');
    const res = await h.control('GET', '/state');
    // Searches the raw text, so a token in any field would fail the test.
    expect(res.text).not.toContain(token!);
    const state = res.json as {
      accounts: { phone: string; sessions: number; pendingCode: unknown }[];
    };
    // Compares order as well as content: the accounts come in the order of the seeds.
    expect(state.accounts.map((a) => a.phone)).toEqual(accountSeeds.map((s) => s.phone));
    const byPhone = new Map(state.accounts.map((a) => [a.phone, a]));
    expect(byPhone.get('+593990000004')).toMatchObject({ sessions: 1, pendingCode: null });
    expect(byPhone.get('+593990000003')!.pendingCode).toMatchObject({
      channel: 'telegram',
      resendInSeconds: 30,
    });
  });

  it('answers an unknown path with 404', async () => {
    expect((await h.control('POST', '/nothing')).status).toBe(404);
  });

  // `undefined` stands for the harness's own URL, which is not known yet when this table is built,
  // before beforeAll runs.
  it.each([
    ['another origin', 'http://evil.example', 403],
    ['its own origin', undefined, 200],
  ])('answers a request from %s with %s', async (_case, origin, status) => {
    const res = await h.raw('POST', '/__dev/reset', {
      headers: { Origin: origin ?? h.url, 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(status);
  });
});

// "fe80::1" ends like the IPv6 loopback address but is link-local, so only a match on the whole
// address gets it right.
describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
