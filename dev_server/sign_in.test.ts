/*
 * Signs in to a dev server through the app's own API client and checks the challenge, the session
 * and what the app would read afterwards. One server serves all the tests; before each one a
 * control call resets its state, and the harness's token and log are emptied. A table of seeded
 * numbers drives the first group; the later groups cover the code's life, the resend wait, the
 * e-mail channel and malformed requests. Time is a shared variable that the server's clock reads,
 * so a test moves it forward instead of waiting.
 */
import { OtpVerify, OtpVerifyClientEnum, VerificationStatus } from '../api_client/src';
import { refusalOf, startHarness, type Harness } from './testing/harness';

// What the app's session and redirect rule read after a sign-in: the name, the rider summary,
// and from the full profile the consent and personal-data state. (The models hold an absent
// value as undefined, whatever the wire said; null below means absent.)
interface Landing {
  readonly fullName: string | null;
  readonly rider: null | {
    readonly status: VerificationStatus;
    readonly consentCurrent: boolean;
    readonly hasNationalId: boolean;
    readonly documentsWithoutUpload: number;
  };
}

/**
 * Each row is phone, title and expected landing. The seeded number ending in 0005 is left out
 * because it refuses Telegram, which this group expects; it has its own group below.
 */
const seeded: readonly [string, string, Landing][] = [
  ['+593990000001', 'new user without a name', { fullName: null, rider: null }],
  ['+593990000002', 'user without rider profile', { fullName: 'Luis Mena', rider: null }],
  [
    '+593990000003',
    'pending rider without personal data',
    {
      fullName: 'Carla Vera',
      rider: {
        status: VerificationStatus.pending,
        consentCurrent: true,
        hasNationalId: false,
        documentsWithoutUpload: 4,
      },
    },
  ],
  [
    '+593990000004',
    'approved rider',
    {
      fullName: 'Ana Torres',
      rider: {
        status: VerificationStatus.approved,
        consentCurrent: true,
        hasNationalId: true,
        documentsWithoutUpload: 0,
      },
    },
  ],
  [
    '+593990000006',
    'approved rider with outdated consent',
    {
      fullName: 'Jorge Salazar',
      rider: {
        status: VerificationStatus.approved,
        consentCurrent: false,
        hasNationalId: true,
        documentsWithoutUpload: 0,
      },
    },
  ],
  [
    '+593990000007',
    'rider in review',
    {
      fullName: 'María Chávez',
      rider: {
        status: VerificationStatus.inReview,
        consentCurrent: true,
        hasNationalId: true,
        documentsWithoutUpload: 0,
      },
    },
  ],
  [
    '+593990000008',
    'rejected rider',
    {
      fullName: 'Pedro Ortiz',
      rider: {
        status: VerificationStatus.rejected,
        consentCurrent: true,
        hasNationalId: true,
        documentsWithoutUpload: 0,
      },
    },
  ],
];

/**
 * Tests add to this and nothing sets it back, so time only moves forward through the file. A test
 * must measure from the current value, not from the date given here.
 */
let now = Date.parse('2026-03-02T15:00:00Z');
let h: Harness;

beforeAll(async () => {
  // The arrow function reads the variable at every call, so a later change to it reaches the
  // running server. Passing the number itself would freeze the clock.
  h = await startHarness({ clock: () => now });
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.control('POST', '/reset');
  h.token = undefined;
  // Emptied in place, because the server's log callback pushes to this same array. Coming after
  // the reset, it also drops whatever that call logged.
  h.logs.length = 0;
});

/**
 * Needs h.token to be set, since both calls are made as the signed-in user. It turns the answers
 * into the table's shape so that one toEqual can compare them.
 */
async function landingOf(): Promise<Landing> {
  const me = (await h.api.getUsersApi().getMe()).data!;
  // A missing summary is not taken on trust: the full profile must be refused with 404 as well, so
  // the two endpoints agree that there is no rider.
  if (me.riderProfile === undefined) {
    const missing = await refusalOf(h.api.getRiderApi().getRiderProfile());
    expect([missing.status, missing.code]).toEqual([404, 'not_found']);
    return { fullName: me.user.fullName ?? null, rider: null };
  }
  const profile = (await h.api.getRiderApi().getRiderProfile()).data!;
  // The summary and the full profile come from different calls; id, owner and status must match
  // before the profile is used for the landing.
  expect(profile.id).toBe(me.riderProfile.id);
  expect(profile.userId).toBe(me.user.id);
  expect(profile.status).toBe(me.riderProfile.status);
  // The null fallback matters because toEqual tells null from undefined. For the pending rider, an
  // absent national id gives false, and four required entries without a document give 4.
  return {
    fullName: me.user.fullName ?? null,
    rider: {
      status: profile.status,
      consentCurrent: profile.consentCurrent,
      hasNationalId: profile.nationalId !== undefined,
      documentsWithoutUpload: profile.requiredDocuments.filter((r) => r.document === undefined)
        .length,
    },
  };
}

describe.each(seeded)('signing in %s (%s)', (phone, _what, landing) => {
  it('answers a Telegram challenge, a session with a token, and the expected user and rider', async () => {
    const challenge = await h.requestCode(phone);
    expect(challenge.channel.wireText).toBe('telegram');
    // Five digits are masked and the last four stay: +593990000004 becomes +593*****0004.
    expect(challenge.destination).toBe(`+593*****${phone.slice(-4)}`);
    expect(challenge.resendAfterSeconds).toBe(30);
    expect(challenge.expiresAt.millis).toBeGreaterThan(now);

    // Verified by hand, not through h.signIn, so that the challenge can be checked first.
    const session = (
      await h.api.getAuthApi().verifyOtp(
        new OtpVerify({
          challengeId: challenge.challengeId,
          code: '123456',
          client: OtpVerifyClientEnum.riderApp,
        }),
      )
    ).data!;
    expect(session.user.phone).toBe(phone);
    // At least 40 characters of the URL-safe alphabet, with no padding or dots.
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Only h.signIn stores the token by itself; without this line landingOf would call without a
    // bearer header.
    h.token = session.token;

    expect(await landingOf()).toEqual(landing);
  });
});

describe('the one-time code', () => {
  // Hands back the pending call, so a test can either await the session or give the promise to
  // refusalOf.
  const verify = (challengeId: string, code: string) =>
    h.api
      .getAuthApi()
      .verifyOtp(new OtpVerify({ challengeId, code, client: OtpVerifyClientEnum.riderApp }));

  it('is printed with the phone on every request', async () => {
    await h.requestCode('+593990000004');
    expect(h.logs).toContain('[code] +593990000004 via telegram: 123456');
  });

  it('refuses a wrong code with otp_invalid and still takes the right one afterwards', async () => {
    const { challengeId } = await h.requestCode('+593990000004');
    const wrong = await refusalOf(verify(challengeId, '654321'));
    expect([wrong.status, wrong.code]).toEqual([400, 'otp_invalid']);
    expect((await verify(challengeId, '123456')).data!.user.fullName).toBe('Ana Torres');
  });

  // The fifth wrong code still answers otp_invalid; the limit shows on the sixth try, which fails
  // although its code is right.
  it('burns the challenge after five wrong codes', async () => {
    const { challengeId } = await h.requestCode('+593990000004');
    for (let i = 0; i < 5; i++) {
      expect((await refusalOf(verify(challengeId, '000000'))).code).toBe('otp_invalid');
    }
    expect((await refusalOf(verify(challengeId, '123456'))).code).toBe('otp_attempts_exceeded');
  });

  it('expires after ten minutes, and an unknown challenge counts as expired', async () => {
    const { challengeId } = await h.requestCode('+593990000004');
    // Exactly 600,000 ms, ten minutes to the millisecond, so the limit itself already counts as
    // expired.
    now += 600_000;
    expect((await refusalOf(verify(challengeId, '123456'))).code).toBe('otp_expired');
    expect((await refusalOf(verify('no-such-challenge', '123456'))).code).toBe('otp_expired');
  });

  it('is superseded by a newer request for the same number', async () => {
    // Without this the second request would be refused by the resend wait. Both challenges take
    // the same code, so the first can fail only because of its id.
    await h.control('POST', '/otp', { resendAfterSeconds: 0 });
    const first = await h.requestCode('+593990000004');
    const second = await h.requestCode('+593990000004');
    expect((await refusalOf(verify(first.challengeId, '123456'))).code).toBe('otp_expired');
    expect((await verify(second.challengeId, '123456')).data!.token).toBeTruthy();
  });

  it('can be changed at run time: the old code is refused, the new one printed and accepted', async () => {
    // Set before the request, so the new challenge is printed and checked with the new code. The
    // one wrong try that follows does not use the challenge up.
    await h.control('POST', '/otp', { code: '777777' });
    const { challengeId } = await h.requestCode('+593990000004');
    expect(h.logs).toContain('[code] +593990000004 via telegram: 777777');
    expect((await refusalOf(verify(challengeId, '123456'))).code).toBe('otp_invalid');
    expect((await verify(challengeId, '777777')).data!.token).toBeTruthy();
  });

  it('signs in an unknown number as a new user without a name and without a rider profile', async () => {
    const session = await h.signIn('+593987650000');
    // Compared in JSON form, where absent values are written as null; the model itself holds
    // undefined.
    expect(session.toJson()).toMatchObject({
      user: { phone: '+593987650000', fullName: null },
      riderProfile: null,
    });
    expect(await landingOf()).toEqual({ fullName: null, rider: null });
  });

  it('never reaches the log with a token', async () => {
    const session = await h.signIn('+593990000004');
    await h.api.getUsersApi().getMe();
    await h.api.getAuthApi().logout();
    // Shows that the log was really filled; on an empty log the next check would pass without
    // proving anything.
    expect(h.logs.length).toBeGreaterThan(3);
    expect(h.logs.join('\n')).not.toContain(session.token!);
  });
});

describe('the resend wait', () => {
  it('refuses a new request before the wait ends with 429 and the seconds left', async () => {
    await h.requestCode('+593990000004');
    const atOnce = await refusalOf(h.requestCode('+593990000004'));
    // The wait is a string because it is read from the retry-after header.
    expect(atOnce).toMatchObject({ status: 429, code: 'otp_rate_limited', retryAfter: '30' });
    // 30 s less 12.4 s leaves 17.6 s, which is rounded up to 18. Adding 17.6 s makes exactly 30 s,
    // and the request is taken; the two refused requests have not started the wait anew.
    now += 12_400;
    expect((await refusalOf(h.requestCode('+593990000004'))).retryAfter).toBe('18');
    now += 17_600;
    expect((await h.requestCode('+593990000004')).channel.wireText).toBe('telegram');
  });

  it('is kept per number', async () => {
    await h.requestCode('+593990000004');
    // The clock has not moved, so the first number is still waiting while the second is served.
    await expect(h.requestCode('+593990000003')).resolves.toBeDefined();
  });

  it('takes the wait set through the control API, also none at all', async () => {
    await h.control('POST', '/otp', { resendAfterSeconds: 0 });
    expect((await h.requestCode('+593990000004')).resendAfterSeconds).toBe(0);
    await expect(h.requestCode('+593990000004')).resolves.toBeDefined();
  });

  it('ends when the code is used, so signing in again needs no wait', async () => {
    // No time passes between the sign-in and the next request, so it is the used code that ends
    // the wait, not the clock.
    await h.signIn('+593990000004');
    await expect(h.requestCode('+593990000004')).resolves.toBeDefined();
  });
});

describe('a number without Telegram', () => {
  const phone = '+593990000005';

  // The undefined row shows that leaving the channel out is treated like asking for Telegram. The
  // const assertion keeps the literal type that requestCode takes.
  it.each([
    ['without a channel', undefined],
    ['with the channel telegram', 'telegram' as const],
  ])('refuses a request %s and offers e-mail in the details', async (_case, channel) => {
    const refusal = await refusalOf(h.requestCode(phone, channel));
    expect(refusal).toMatchObject({
      status: 422,
      code: 'otp_channel_unavailable',
      details: [{ path: 'channel', message: 'email' }],
    });
  });

  it('signs in with a code sent to the e-mail address', async () => {
    // The refused request leaves no resend wait behind, or the e-mail request right after it would
    // fail with 429.
    await refusalOf(h.requestCode(phone));
    const challenge = await h.requestCode(phone, 'email', 'sofia.rios@correo.ec');
    expect(challenge.channel.wireText).toBe('email');
    // The mask keeps the first letter and the domain; three stars stand for the rest, however long
    // it is. The log line below carries the full address.
    expect(challenge.destination).toBe('s***@correo.ec');
    expect(h.logs).toContain('[code] +593990000005 via email (sofia.rios@correo.ec): 123456');

    const session = (
      await h.api.getAuthApi().verifyOtp(
        new OtpVerify({
          challengeId: challenge.challengeId,
          code: '123456',
          client: OtpVerifyClientEnum.riderApp,
        }),
      )
    ).data!;
    h.token = session.token;
    expect(await landingOf()).toEqual({
      fullName: 'Sofía Ríos',
      rider: {
        status: VerificationStatus.approved,
        consentCurrent: true,
        hasNationalId: true,
        documentsWithoutUpload: 0,
      },
    });
  });

  it.each([
    ['no address', undefined],
    ['an invalid address', 'sofia@correo'],
  ])('refuses the e-mail channel with %s as a validation error on "email"', async (_c, email) => {
    const refusal = await refusalOf(h.requestCode(phone, 'email', email));
    expect(refusal).toMatchObject({ status: 400, code: 'validation_error' });
    // The array must hold exactly one entry, while objectContaining leaves its message text open.
    expect(refusal.details).toEqual([expect.objectContaining({ path: 'email' })]);
  });
});

describe('refused requests', () => {
  // Among these are a number without the country prefix, one with eight digits after +593, one
  // whose first digit there is 8, and one with ten digits.
  it.each(['0990000004', '+59399000000', '+593890000004', '+5939900000041', ''])(
    'refuses the phone "%s" with invalid_phone',
    async (phone) => {
      const refusal = await refusalOf(h.requestCode(phone));
      expect([refusal.status, refusal.code]).toEqual([400, 'invalid_phone']);
    },
  );

  // Sent raw, because the typed client would not build such bodies. A phone that is missing or no
  // string is a validation_error, unlike the badly formed strings above, which give invalid_phone.
  it.each([
    ['a body without "phone"', '{"channel":"telegram"}', 'phone'],
    ['a phone that is a number', '{"phone":593990000004}', 'phone'],
    ['a body that is not JSON', '{phone:', 'body'],
    ['no body at all', '', undefined],
  ])('answers %s with a validation_error envelope', async (_case, body, path) => {
    const res = await h.raw('POST', '/api/v1/auth/otp/request', {
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    const { error } = res.json as { error: { code: string; details: { path: string }[] } };
    expect(error.code).toBe('validation_error');
    // The row without a path checks just the status and the code; the others demand a single
    // detail with that path.
    if (path !== undefined) expect(error.details.map((d) => d.path)).toEqual([path]);
  });
});
